/*
 * Exercises the Firebase messaging adapter alone and then under FirebaseService, with the library
 * mocked. Importing the adapter already registers its background handler, so each test loads a
 * fresh copy and gets that registered function back along with the port. Messages are delivered by
 * pulling listeners out of the mock's recorded calls and invoking them. The last test runs the
 * whole set-up and follows launch, foreground, resumed and background messages through to recorded
 * routes and sounds.
 */
import * as messaging from '@react-native-firebase/messaging';

import { FirebaseService } from '../../services/firebase_service';
import type { RouteDescriptor } from '../../utils/transition';
import type { NotificationPort } from '../notifications/types';
import type { PushMessage } from './types';

const mocked = jest.mocked(messaging);

type Listener = (message: PushMessage) => unknown;

function fakePushMessage(data: Record<string, string> = { command: 'GETORDER' }): PushMessage {
  return { messageId: 'm-1', from: '/topics/NBX', data };
}

/**
 * A fresh adapter; the background handler is registered while the module loads, so its
 * registration is read from the mock before the shared mocks are cleared for the test.
 */
function loadAdapter() {
  let loaded: typeof import('./index.native') | undefined;
  // The adapter keeps its installed background handler in a module variable; isolating the load
  // starts it as undefined, so no test inherits another's handler.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./index.native') as typeof import('./index.native');
  });
  if (!loaded) throw new Error('adapter not loaded');
  const registrations = mocked.setBackgroundMessageHandler.mock.calls;
  // The newest registration belongs to the copy just loaded; index 1 of its arguments is the
  // handler, after the messaging instance.
  const background = registrations[registrations.length - 1]?.[1] as unknown as
    | Listener
    | undefined;
  return { pushPort: loaded.pushPort, registrations: registrations.length, background };
}

// Clearing the recorded calls before each load is what lets the registration count be exactly 1.
beforeEach(() => jest.clearAllMocks());

describe('phone push client', () => {
  it('registers the background handler once, as soon as the module loads', () => {
    const { registrations, background } = loadAdapter();
    expect(registrations).toBe(1);
    expect(typeof background).toBe('function');
  });

  it('hands a background message to the handler installed later, and waits for it', async () => {
    const { pushPort, background } = loadAdapter();
    const message = fakePushMessage({ command: 'CHAT', orderid: 'ORD1', origin: '6281' });
    let finish: () => void = () => undefined;
    // The handler stays pending until finish is called, so the test controls when the background
    // work ends.
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    pushPort.onBackground(handler);

    let settled = false;
    const done = Promise.resolve(background?.(message)).then(() => (settled = true));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith(message);
    // The adapter awaits the installed handler, so its own promise must still be open here. The
    // library takes a settled promise as the end of the background work, and settling early could
    // cut that work short.
    expect(settled).toBe(false);
    finish();
    await done;
    expect(settled).toBe(true);
  });

  it('drops a background message that arrives before any handler is installed', async () => {
    const { background } = loadAdapter();
    // With no handler installed the adapter logs and resolves; a rejection would fail this.
    await expect(Promise.resolve(background?.(fakePushMessage()))).resolves.toBeUndefined();
  });

  it.each([
    ['foreground', 'onMessage', mocked.onMessage],
    ['resume', 'onOpened', mocked.onNotificationOpenedApp],
  ] as const)('passes a %s message on unchanged', (_name, method, library) => {
    const { pushPort } = loadAdapter();
    const handler = jest.fn();
    pushPort[method](handler);
    expect(library).toHaveBeenCalledTimes(1);
    const [instance, listener] = library.mock.calls[0] as unknown as [unknown, Listener];
    // The modular API takes the messaging instance as its first argument; it must be the one
    // getMessaging last returned.
    expect(instance).toBe(mocked.getMessaging.mock.results.at(-1)?.value);
    const message = fakePushMessage({ command: 'NOTIFICATION', message: 'Halo' });
    // Calling without await is enough: the adapter's async wrapper in onMessage has nothing to
    // wait for before it calls the handler.
    listener(message);
    expect(handler.mock.calls).toEqual([[message]]);
  });

  it.each([
    ['the message that launched the application', fakePushMessage(), fakePushMessage()],
    ['null when the launch was not a tapped message', null, null],
  ])('gives %s', async (_name, initial, expected) => {
    const { pushPort } = loadAdapter();
    mocked.getInitialNotification.mockResolvedValueOnce(
      initial as Awaited<ReturnType<typeof messaging.getInitialNotification>>,
    );
    await expect(pushPort.getInitial()).resolves.toEqual(expected);
  });

  it('subscribes to the topic it is given', async () => {
    const { pushPort } = loadAdapter();
    await pushPort.subscribeToTopic('NBX');
    expect(mocked.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'NBX');
  });

  it('rejects when the topic subscription fails', async () => {
    const { pushPort } = loadAdapter();
    mocked.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
    await expect(pushPort.subscribeToTopic('NBX')).rejects.toThrow('offline');
  });

  it('asks for alert, sound, badge and provisional permission and gives the granted settings', async () => {
    const { pushPort } = loadAdapter();
    mocked.requestPermission.mockResolvedValueOnce(2);
    // The library's number is returned as it is, unlike the notification port, which reduces its
    // answer to a boolean.
    await expect(pushPort.requestPermission()).resolves.toBe(2);
    expect(mocked.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      sound: true,
      badge: true,
      provisional: true,
    });
  });

  it('gives the current push token', async () => {
    const { pushPort } = loadAdapter();
    mocked.getToken.mockResolvedValueOnce('fcm-token-1');
    await expect(pushPort.getToken()).resolves.toBe('fcm-token-1');
  });
});

describe('FirebaseService on the phone push client', () => {
  // FirebaseService is imported once for these tests, outside the isolated load, so what it holds
  // would outlive a test.
  afterEach(() => FirebaseService.resetForTests());

  it('wires the four handlers, the "NBX" topic, the permission request and the token report', async () => {
    const { pushPort, background } = loadAdapter();
    const launch = fakePushMessage({ command: 'CHAT', orderid: 'ORD7', origin: '6281' });
    mocked.getInitialNotification.mockResolvedValueOnce(
      launch as Awaited<ReturnType<typeof messaging.getInitialNotification>>,
    );
    const routes: RouteDescriptor[] = [];
    const sounds: string[] = [];
    const reported: [string, string][] = [];
    const notifications: NotificationPort = {
      initialize: jest.fn(async () => undefined),
      requestPermission: jest.fn(async () => true),
      show: jest.fn(async () => true),
    };
    FirebaseService.configure({
      push: pushPort,
      notifications,
      db: () => ({
        isLoggedIn: async () => true,
        // The stored fbtoken differs from 'test-token', the value the report below must carry.
        getUserSession: async () => ({ token: 'session-1', fbtoken: 'old-token' }),
        updateFirebaseToken: async () => 1,
        addChat: async () => 1,
      }),
      setFirebaseToken: async (token, fbtoken) => {
        reported.push([token, fbtoken]);
        return { status: true };
      },
      navigateTo: async (route) => {
        routes.push(route);
      },
      whenShellReady: (run) => run(),
      playSound: (key) => sounds.push(key),
    });

    // setFirebase is not awaited; its effects arrive through queued callbacks, hence the polling
    // that follows.
    FirebaseService.setFirebase();
    // The push client asks for permission once the tray has its answer.
    await waitUntil(
      () =>
        reported.length > 0 && routes.length > 0 && mocked.requestPermission.mock.calls.length > 0,
    );

    expect(mocked.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'NBX');
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([['session-1', 'test-token']]);
    // Launch: the chat screen of the tapped message's order.
    expect(routes).toMatchObject([
      { name: 'ChatPage', params: { orderid: 'ORD7', origin: '6281' } },
    ]);

    const [[, foreground]] = mocked.onMessage.mock.calls as unknown as [unknown, Listener][];
    foreground(fakePushMessage({ command: 'GETORDER' }));
    // Delivered once the stored session has been seen.
    await waitUntil(() => sounds.length > 0);
    expect(sounds).toEqual(['audio/tone1.mp3']);

    const [[, resumed]] = mocked.onNotificationOpenedApp.mock.calls as unknown as [
      unknown,
      Listener,
    ][];
    resumed(fakePushMessage({ command: 'GETORDER' }));
    await background?.(fakePushMessage({ command: 'GETORDER' }));
    // Launch gave ChatPage, and the three GETORDER messages (foreground, resumed, background)
    // bring the list to four. The count is matched exactly, so a list that jumped past four would
    // wait until the timeout.
    await waitUntil(() => routes.length === 4);
    expect(routes.map((r) => r.name)).toEqual(['ChatPage', 'HomePage', 'HomePage', 'HomePage']);
    expect(sounds).toEqual(['audio/tone1.mp3']);
  });
});

/** Lets queued promise callbacks run until `check` holds (or the test times out). */
async function waitUntil(check: () => boolean): Promise<void> {
  // setImmediate yields a full turn of the event loop, so queued promise callbacks run between
  // checks; looping on resolved promises alone would keep timers, the test timeout included, from
  // firing.
  while (!check()) await new Promise<void>((resolve) => setImmediate(resolve));
}
