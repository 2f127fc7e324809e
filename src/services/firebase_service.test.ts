/*
 * Drives FirebaseService with a fake push client, a recording tray and a real database in a
 * temporary directory. Messages enter through the foreground, launch or background path, pass the
 * session check and end as sounds, events, routes, notices or stored chat lines. The injected
 * dependencies and the bus subscriptions write these into lists shared by the file, which are
 * emptied before each test. The handlers return before their work is done, so tests call `settle`
 * or `waitFor` before reading the lists. Token reports are awaited directly, or polled for when
 * `setFirebase` starts them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { ChatEvent, OrderEvent, PageLoadEvent } from '../events/events';
import { Account } from '../models/account';
import { ResponseAccount } from '../models/response_model';
import type { LocalNotification, NotificationPort } from '../platform/notifications/types';
import type { AlertSoundKey } from '../platform/sound/types';
import { FakePushPort } from '../testing/fake_push_port';
import type { RouteDescriptor } from '../utils/transition';
import { FirebaseService, PUSH_TOPIC, readPushCommand } from './firebase_service';
import type { ServerCommand } from './server_commands';
import { captureDebugLines } from '../testing/debug_lines';

// 21:05:09 on the service's clock (WIB), whatever the zone the tests run in.
const NOW = new Date(Date.UTC(2026, 6, 8, 14, 5, 9));

function fakeAccount(overrides: Partial<Account> = {}): Account {
  return new Account({ id: 'D001', hp1: '081234567890', token: 'tok-123', ...overrides });
}

/**
 * With no data the message has just a notification part, which `readPushData` rejects.
 */
function fakeMessage(data: Record<string, unknown> | undefined): Record<string, unknown> {
  return data === undefined ? { notification: { title: 'x' } } : { data };
}

class RecordingTray implements NotificationPort {
  shown: LocalNotification[] = [];
  onSelect?: (payload: string | undefined) => void;
  async initialize(options: { onSelect(payload: string | undefined): void }) {
    // Kept so that a test can play a tap on a notification by calling it.
    this.onSelect = options.onSelect;
  }
  async requestPermission() {
    return true;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
    return true;
  }
}

let dir: string;
let push: FakePushPort;
let tray: RecordingTray;
let sounds: AlertSoundKey[];
let routes: RouteDescriptor[];
let notices: [string, string][];
let tokenCalls: [string, string][];
let events: string[];
let subs: Subscription[];

/** Lets queued callbacks run until `check` holds; gives up after two seconds. */
async function waitFor(check: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits for the bus and database work started by a handler (the session check comes first). */
async function settle(): Promise<void> {
  // The first round covers the session check; the second covers what the delivered command starts
  // after it, such as storing a chat line.
  for (let i = 0; i < 2; i++) {
    await DatabaseHelper.instance().isLoggedIn();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The commands of a driver are delivered only while somebody is signed in. */
function signedIn(): void {
  // Registered inside the calling `describe`, so it runs after the file's own `beforeEach`, which
  // has already pointed the database at the new directory.
  beforeEach(async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount());
  });
}

let logged: jest.Mock;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-push-'));
  await DatabaseHelper.resetForTests({ directory: dir });
  push = new FakePushPort();
  tray = new RecordingTray();
  sounds = [];
  routes = [];
  notices = [];
  tokenCalls = [];
  events = [];
  // The reset has to come before `configure`: it puts the default dependencies back and clears the
  // started flag, while `configure` only lays its parts over what is there. The store stays the
  // default one, so what a test saves through DatabaseHelper decides whether the handler finds
  // somebody signed in. The shared echo record stays as well, but it drops only copies from
  // another channel, and every message here arrives as 'push'.
  FirebaseService.resetForTests();
  FirebaseService.configure({
    push,
    notifications: tray,
    now: () => NOW,
    playSound: (key) => sounds.push(key),
    navigateTo: async (route) => {
      routes.push(route);
    },
    // Acts as a shell that already shows its first screen; the launch test that needs a delay
    // replaces it.
    whenShellReady: (run) => run(),
    showNotification: async (title, message) => {
      notices.push([title, message]);
    },
    setFirebaseToken: async (token, fbtoken) => {
      tokenCalls.push([token, fbtoken]);
      // As the server answers: the whole account, both tokens included.
      return new ResponseAccount({ status: true, value: fakeAccount({ fbtoken }) });
    },
  });
  // The prefix tells which event type arrived, so one list can check both the kind and the order.
  // The bus is shared by the process, so these subscriptions must be cancelled after each test.
  subs = [
    eventBus.subscribe(OrderEvent, (e) => events.push('order:' + e.command)),
    eventBus.subscribe(PageLoadEvent, (e) => events.push('page:' + e.command)),
    eventBus.subscribe(ChatEvent, (e) => events.push('chat:' + e.chat.message)),
  ];
  logged = captureDebugLines();
});

afterEach(async () => {
  for (const s of subs) s.cancel();
  // Also takes the spy on `updateFirebaseToken` off, so that later tests write to the database
  // again.
  jest.restoreAllMocks();
  FirebaseService.resetForTests();
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

const CHAT = { command: 'CHAT', message: 'Halo pak', origin: '62812', orderid: 'ORD7' };

describe('FirebaseService in the foreground', () => {
  signedIn();

  it('GETORDER plays tone1, publishes OrderEvent and pushes the home shell on tab 1', async () => {
    FirebaseService.getFirebaseMessage(fakeMessage({ command: 'GETORDER' }));
    await settle();
    expect(sounds).toEqual(['audio/tone1.mp3']);
    expect(events).toEqual(['order:GETORDER']);
    expect(routes).toMatchObject([{ name: 'HomePage', params: { tabIndex: 1 } }]);
  });

  // GETORDER needs a signed-in driver and ORDERCANCEL does not. Both still wait for a session
  // read, otherwise the cancellation would overtake the order.
  it('keeps the order of the messages, whichever need the session', async () => {
    FirebaseService.getFirebaseMessage(fakeMessage({ command: 'GETORDER' }));
    FirebaseService.getFirebaseMessage(fakeMessage({ command: 'ORDERCANCEL' }));
    await settle();
    expect(events).toEqual(['order:GETORDER', 'order:ORDERCANCEL']);
  });

  it('CHAT plays tone3, stores exactly one line and then publishes one ChatEvent', async () => {
    FirebaseService.getFirebaseMessage(fakeMessage(CHAT));
    await settle();
    expect(sounds).toEqual(['audio/tone3.mp3']);
    expect(events).toEqual(['chat:Halo pak']);
    const rows = await DatabaseHelper.instance().getChat('ORD7');
    expect(rows).toHaveLength(1);
    // The time comes from the injected clock: 14:05:09 UTC plus seven hours is 21:05:09.
    expect(rows[0]).toMatchObject({
      message: 'Halo pak',
      origin: '62812',
      createdAt: '2026-07-08 21:05:09',
    });
    // In the foreground a chat line is stored and announced, but it opens no screen; only a tapped
    // message does that.
    expect(routes).toEqual([]);
  });

  // A single bad value rejects the whole message: the first row has a valid command, but its
  // `orderid` is a number. The list needs its own check, since `typeof` calls an array an object
  // too.
  it.each([
    ['a non-text value', fakeMessage({ command: 'GETORDER', orderid: 7 })],
    ['no data part', fakeMessage(undefined)],
    ['a data part that is a list', { data: ['GETORDER'] }],
    ['not a map at all', 'GETORDER'],
  ])('drops a message with %s', async (_name, message) => {
    FirebaseService.getFirebaseMessage(message);
    await settle();
    expect({ sounds, events, notices, routes }).toEqual({
      sounds: [],
      events: [],
      notices: [],
      routes: [],
    });
    // The second argument is the reason, for the first row `"data.orderid" is not a text`.
    expect(logged).toHaveBeenCalledWith('push message dropped:', expect.any(String));
  });
});

describe('readPushCommand', () => {
  it.each<[string, Record<string, string>, ServerCommand | undefined]>([
    [
      'GETORDER opens the orders tab',
      { command: 'GETORDER' },
      { name: 'GETORDER', openOrders: true },
    ],
    ['ORDERCANCEL', { command: 'ORDERCANCEL' }, { name: 'ORDERCANCEL' }],
    [
      'NOTIFICATION with its message',
      { command: 'NOTIFICATION', message: 'Info' },
      { name: 'NOTIFICATION', message: 'Info' },
    ],
    [
      'NOTIFICATION without message',
      { command: 'NOTIFICATION' },
      { name: 'NOTIFICATION', message: '' },
    ],
    [
      'CHAT with message, origin and order id',
      CHAT,
      { name: 'CHAT', line: { message: 'Halo pak', origin: '62812', orderid: 'ORD7' } },
    ],
    [
      'GETORDER with the order it announces',
      { command: 'GETORDER', orderid: 'KRV1' },
      { name: 'GETORDER', openOrders: true, orderid: 'KRV1' },
    ],
    [
      'ORDERCANCEL with the order it cancels',
      { command: 'ORDERCANCEL', orderid: 'KRV2' },
      { name: 'ORDERCANCEL', orderid: 'KRV2' },
    ],
    ['lower-case getorder', { command: 'getorder' }, undefined],
    ['Chat in other case', { ...CHAT, command: 'Chat' }, undefined],
    ['an unknown command', { command: 'PING' }, undefined],
    ['no command', { message: 'x' }, undefined],
  ])('%s', (_name, data, command) => {
    // `toEqual` ignores properties that are undefined, so `{ name: 'ORDERCANCEL' }` matches a
    // result that also has `orderid: undefined`.
    expect(readPushCommand(data)).toEqual(command);
  });
});

describe('FirebaseService on launch', () => {
  signedIn();

  // The launch path switches on the raw command and never reaches `handleServerCommand`, hence no
  // sound and no OrderEvent.
  it('GETORDER plays nothing, publishes CANCELHOME, then pushes the home shell on tab 1', async () => {
    FirebaseService.onLaunchNavigation(fakeMessage({ command: 'GETORDER' }));
    await settle();
    expect(sounds).toEqual([]);
    expect(events).toEqual(['page:CANCELHOME']);
    expect(routes).toMatchObject([{ name: 'HomePage', params: { tabIndex: 1 } }]);
  });

  it('CHAT stores nothing and opens the chat screen of the order', async () => {
    FirebaseService.onLaunchNavigation(fakeMessage(CHAT));
    await settle();
    expect(events).toEqual(['page:CANCELHOME']);
    expect(routes).toMatchObject([
      { name: 'ChatPage', params: { orderid: 'ORD7', origin: '62812' } },
    ]);
    // The session is signed in, so the empty result comes from the launch path itself and not from
    // a message dropped at the session check.
    expect(await DatabaseHelper.instance().getChat('ORD7')).toEqual([]);
  });

  // These pass the session check, which holds back only GETORDER and CHAT, and then match no case
  // in `openLaunchScreen`.
  it.each([['ORDERCANCEL'], ['NOTIFICATION'], ['getorder']])('%s does nothing', async (command) => {
    FirebaseService.onLaunchNavigation(fakeMessage({ command, message: 'x' }));
    await settle();
    expect(events).toEqual([]);
    expect(routes).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each([['GETORDER'], ['CHAT']])(
    'a %s launch waits for the shell: no hold the splash cannot hear, no screen before it',
    async (command) => {
      const waiting: (() => void)[] = [];
      // Holds the callbacks back, as a shell does that has no screen yet.
      FirebaseService.configure({ whenShellReady: (run) => waiting.push(run) });
      // `command` comes after the spread and replaces the one in CHAT, so the GETORDER row also
      // carries the order id and message.
      FirebaseService.onLaunchNavigation(fakeMessage({ ...CHAT, command }));
      await settle();
      expect([events, routes]).toEqual([[], []]);
      waiting.forEach((run) => run());
      // The session is read only after the shell is ready, so the released callback needs another
      // wait.
      await settle();
      expect(events).toEqual(['page:CANCELHOME']);
      expect(routes.map((route) => route.name)).toEqual([
        command === 'CHAT' ? 'ChatPage' : 'HomePage',
      ]);
    },
  );

  it('routes the launch, resume and background handlers through onLaunchNavigation', async () => {
    // Must be set before `setFirebase`, which asks for the launch message once, while it starts.
    push.initial = fakeMessage({ command: 'GETORDER' });
    FirebaseService.setFirebase();
    // Lets the launch finish first, so that its route is the first in the list.
    await settle();
    push.open(fakeMessage(CHAT));
    await push.deliverBackground(fakeMessage({ command: 'GETORDER' }));
    // The background handler completes before its screen opens, so awaiting the delivery is not
    // enough.
    await settle();
    expect(routes.map((r) => r.name)).toEqual(['HomePage', 'ChatPage', 'HomePage']);
    expect(sounds).toEqual([]);
  });
});

// `signedIn` is not called here, so each test starts with no account in its new database.
describe('FirebaseService with nobody signed in', () => {
  it.each([
    [
      'a foreground GETORDER',
      () => FirebaseService.getFirebaseMessage(fakeMessage({ command: 'GETORDER' })),
    ],
    ['a foreground CHAT', () => FirebaseService.getFirebaseMessage(fakeMessage(CHAT))],
    [
      'a launching GETORDER',
      () => FirebaseService.onLaunchNavigation(fakeMessage({ command: 'GETORDER' })),
    ],
    ['a launching CHAT', () => FirebaseService.onLaunchNavigation(fakeMessage(CHAT))],
  ])('%s opens no screen, stores no line and makes no sound', async (_name, deliver) => {
    deliver();
    await settle();
    expect({ sounds, events, routes }).toEqual({ sounds: [], events: [], routes: [] });
    expect(await DatabaseHelper.instance().getChat('ORD7')).toEqual([]);
  });

  // The session is read again for every message, not remembered from the first: one route and one
  // sound for two orders show that the second was dropped.
  it('a logout in between drops the next order of the signed-out driver', async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount());
    FirebaseService.getFirebaseMessage(fakeMessage({ command: 'GETORDER' }));
    await settle();
    await DatabaseHelper.instance().deleteUsers();
    FirebaseService.getFirebaseMessage(fakeMessage({ command: 'GETORDER' }));
    await settle();
    expect(routes.map((r) => r.name)).toEqual(['HomePage']);
    expect(sounds).toEqual(['audio/tone1.mp3']);
  });

  // Neither command needs a session, so `whenSignedIn` delivers them even when nobody is signed
  // in.
  it.each([
    [
      'NOTIFICATION',
      { command: 'NOTIFICATION', message: 'Info' },
      { notices: [['Lintara', 'Info']], events: [] },
    ],
    ['ORDERCANCEL', { command: 'ORDERCANCEL' }, { notices: [], events: ['order:ORDERCANCEL'] }],
  ])('%s still reaches the phone', async (_name, data, expected) => {
    FirebaseService.getFirebaseMessage(fakeMessage(data));
    await settle();
    expect({ notices, events }).toEqual(expected);
  });
});

describe('FirebaseService.setFirebase', () => {
  it('subscribes to "NBX", asks for permission, hands taps to onSelectNotification', async () => {
    FirebaseService.setFirebase();
    // The second call must do nothing: the started flag makes it return at once, so the topic, the
    // permission request and the start below each count one.
    FirebaseService.setFirebase();
    await settle();
    expect(push.topics).toEqual([PUSH_TOPIC]);
    expect(push.permissionRequests).toBe(1);
    expect(push.started).toBe(1);
    tray.onSelect?.('Default_Notification');
    expect(logged).toHaveBeenCalledWith('notification payload: Default_Notification');
  });

  // The second row makes the tray's request reject. The chain catches that before it goes on to
  // the push client, so a broken tray does not cost the push permission.
  it.each([
    ['grants', async () => true],
    ['fails', async (): Promise<boolean> => Promise.reject(new Error('no tray'))],
  ])(
    'the tray asks for permission first; the push client asks once the tray %s',
    async (_outcome, answer) => {
      const asked: string[] = [];
      let release: () => void = () => undefined;
      tray.requestPermission = () => {
        asked.push('tray');
        // Stays pending until `release` is called, which gives the test a moment when the tray has
        // asked and nobody has answered.
        return new Promise<boolean>((resolve, reject) => {
          release = () => void answer().then(resolve, reject);
        });
      };
      // Bound to the fake because the method is replaced on the next line and the original still
      // needs its `this`.
      const pushAsk = push.requestPermission.bind(push);
      push.requestPermission = () => {
        asked.push('push');
        return pushAsk();
      };
      FirebaseService.setFirebase();
      await settle();
      // The push client's request includes provisional: on iOS, asked first, it would take the
      // place of the prompt.
      expect(asked).toEqual(['tray']);
      release();
      await settle();
      expect(asked).toEqual(['tray', 'push']);
    },
  );

  // Nobody is signed in here, and ORDERCANCEL is delivered all the same, so the test depends only
  // on the handler that `setFirebase` registers.
  it('delivers foreground messages to getFirebaseMessage', async () => {
    FirebaseService.setFirebase();
    push.deliver(fakeMessage({ command: 'ORDERCANCEL' }));
    await settle();
    expect(events).toEqual(['order:ORDERCANCEL']);
  });

  it('stores and sends a new push token, never printing it', async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount({ fbtoken: 'old-token' }));
    push.token = 'fresh-secret-token';
    await FirebaseService.reportToken(push.token);
    expect((await DatabaseHelper.instance().getUserSession()).fbtoken).toBe('fresh-secret-token');
    expect(tokenCalls).toEqual([['tok-123', 'fresh-secret-token']]);
    // Searches every captured argument, not just the message texts. The fake answer holds the
    // whole account with both tokens, so logging it instead of its status would be caught here.
    const printed = JSON.stringify(logged.mock.calls);
    expect(printed).not.toContain('fresh-secret-token');
    expect(printed).not.toContain('tok-123');
    expect(logged).toHaveBeenCalledWith('setFirebaseToken answered: status', true);
  });

  it('an unchanged token writes nothing and calls nobody', async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount({ fbtoken: 'same-token' }));
    const db = DatabaseHelper.instance();
    const update = jest.spyOn(db, 'updateFirebaseToken');
    await FirebaseService.reportToken('same-token');
    // The comparison with the stored token returns before the local write as well as the server
    // call.
    expect(update).not.toHaveBeenCalled();
    expect(tokenCalls).toEqual([]);
  });

  it('a token that cannot be stored locally is still reported, and the failure logged as such', async () => {
    FirebaseService.configure({
      // A store whose write alone fails; the session stays readable, because an unreadable one
      // would end the report before the server is called.
      db: () => ({
        isLoggedIn: async () => true,
        getUserSession: async () => fakeAccount({ fbtoken: 'old' }),
        updateFirebaseToken: async () => {
          throw new Error('disk I/O error');
        },
        addChat: async () => 1,
      }),
    });
    FirebaseService.setFirebase();
    // The failed write is logged before the server is called, so once the call is seen the line
    // checked below is there too.
    await waitFor(() => tokenCalls.length > 0);
    expect(tokenCalls).toEqual([['tok-123', 'fake-push-token']]);
    const lines = logged.mock.calls.map((call) => call.join(' '));
    expect(lines).toContain('push token: not stored locally: Error: disk I/O error');
    // That text belongs to a failed `getToken`. Here the platform did supply a token, so the log
    // must not blame it.
    expect(lines.filter((line) => line.startsWith('push: token unavailable'))).toEqual([]);
  });

  it('a failed token report keeps the stored token', async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount({ fbtoken: 'old' }));
    FirebaseService.configure({
      setFirebaseToken: async () => {
        throw new Error('Error while fetching data');
      },
    });
    // Awaited without a catch, since `reportToken` handles the server's failure itself; a
    // rejection would fail the test.
    await FirebaseService.reportToken('new');
    // The local write comes before the report and is not undone when the report fails.
    expect((await DatabaseHelper.instance().getUserSession()).fbtoken).toBe('new');
  });
});
