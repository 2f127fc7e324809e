import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus } from '../events/event_bus';
import { PageLoadEvent } from '../events/events';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { AuthStateProvider } from '../providers/auth_provider';
import { FirebaseService } from '../services/firebase_service';
import { NavigationService } from '../services/navigation_service';
import { FakePushPort } from '../testing/fake_push_port';
import { FadeRoute } from '../utils/transition';
import { SignInTestStack, stackNames } from '../testing/sign_in_test_stack';
import { SplashPage } from './splash_page';
import { captureDebugLines } from '../testing/debug_lines';
import { phoneDatabase } from '../testing/phone_database';
import { markSplashShown, resetSplashClockForTests } from '../utils/splash_clock';

let directory: string;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-splash-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  AuthStateProvider.resetForTests();
  resetSplashClockForTests();
});

afterEach(async () => {
  jest.useRealTimers();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

function renderSplash() {
  return render(<SignInTestStack initial="SplashPage" screens={{ SplashPage }} />);
}

/** Lets the timer run out by `ms` and the database answers arrive. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('SplashPage routing', () => {
  it.each([
    {
      stored: 'an account',
      prepare: async () => phoneDatabase().saveUser(new Account({ id: '7', hp1: '0812' })),
      screen: 'HomePage',
      params: { tabIndex: 0, transition: 'size' },
    },
    {
      stored: 'nothing',
      prepare: async () => undefined,
      screen: 'PrivacyPolicyPage',
      params: { title: 'Privacy Policy', transition: 'size' },
    },
    {
      stored: 'only the agreement',
      prepare: async () => phoneDatabase().agreePrivacyPolicy(),
      screen: 'LoginPage',
      params: { transition: 'size' },
    },
  ])(
    'with $stored stored it is replaced by $screen after 1.5 s',
    async ({ prepare, screen: name, params }) => {
      await prepare();
      renderSplash();
      await advance(1499);
      expect(stackNames()).toEqual(['SplashPage']);
      await advance(1);
      expect(stackNames()).toEqual([name]);
      expect(screen.getByTestId(`screen-${name}`)).toHaveTextContent(
        `${name} ${JSON.stringify(params)}`,
      );
    },
  );

  it('a splash picture drawn before it (the web start) counts toward the pause, once', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    markSplashShown();
    // The shell's code took 600 ms to arrive under the picture.
    await advance(600);
    const first = renderSplash();
    await advance(899);
    expect(stackNames()).toEqual(['SplashPage']);
    await advance(1);
    expect(stackNames()).toEqual(['LoginPage']);
    first.unmount();
    // A later splash (in a new process's state) waits the whole pause, whatever was drawn before.
    AuthStateProvider.resetForTests();
    renderSplash();
    await advance(1499);
    expect(stackNames()).toEqual(['SplashPage']);
    await advance(1);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it('a picture shown longer than the pause lets the splash route at once', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    markSplashShown();
    await advance(5000);
    renderSplash();
    await advance(0);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it('"CANCELHOME" before the timer holds the splash for good', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    renderSplash();
    await advance(1000);
    await act(async () => eventBus.publish(new PageLoadEvent('CANCELHOME')));
    await act(async () => {
      NavigationService.push(FadeRoute('ChatPage', { orderid: '1', origin: 'x' }));
    });
    await advance(10_000);
    expect(stackNames()).toEqual(['SplashPage', 'ChatPage']);
    // Closing the screen the push message opened does not wake the routing up again.
    await act(async () => NavigationService.pop());
    await advance(10_000);
    expect(stackNames()).toEqual(['SplashPage']);
  });

  it('a tapped push message that launched the app before the first screen holds the splash', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    // A launch message opens its screen only for a signed-in driver.
    await phoneDatabase().saveUser(new Account({ id: '7', hp1: '0812' }));
    NavigationService.resetForTests();
    const push = new FakePushPort();
    push.initial = { data: { command: 'GETORDER' } };
    FirebaseService.configure({
      push,
      notifications: {
        initialize: async () => undefined,
        requestPermission: async () => true,
        show: async () => true,
      },
      setFirebaseToken: async () => ({ status: true }),
      playSound: () => undefined,
    });
    try {
      // As at a cold start: the launch message is read while the shell still waits for its fonts.
      FirebaseService.setFirebase();
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      renderSplash();
      await advance(0);
      expect(stackNames()).toEqual(['SplashPage', 'HomePage']);
      await advance(10_000);
      expect(stackNames()).toEqual(['SplashPage', 'HomePage']);
      // Closing the home shell it opened leaves the driver on the held splash.
      await act(async () => NavigationService.pop());
      await advance(10_000);
      expect(stackNames()).toEqual(['SplashPage']);
    } finally {
      FirebaseService.resetForTests();
    }
  });

  it('"CANCELHOME" after the timer changes nothing', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    renderSplash();
    await advance(2000);
    eventBus.publish(new PageLoadEvent('CANCELHOME'));
    await advance(1000);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it('another PageLoadEvent only writes the debug line', async () => {
    const lines = captureDebugLines();
    await phoneDatabase().agreePrivacyPolicy();
    renderSplash();
    await advance(500);
    eventBus.publish(new PageLoadEvent('SOMETHING'));
    await advance(100);
    expect(lines).toHaveBeenCalledWith('CANCELHOME');
    await advance(1000);
    expect(stackNames()).toEqual(['LoginPage']);
    lines.mockRestore();
  });

  it('leaves a screen pushed over it alone and routes once that screen is closed', async () => {
    await phoneDatabase().agreePrivacyPolicy();
    renderSplash();
    await advance(1000);
    await act(async () => {
      NavigationService.push(FadeRoute('ChatPage', { orderid: '1', origin: 'x' }));
    });
    await advance(2000);
    expect(stackNames()).toEqual(['SplashPage', 'ChatPage']);
    await act(async () => NavigationService.pop());
    await advance(0);
    expect(stackNames()).toEqual(['LoginPage']);
    expect(screen.getByTestId('screen-LoginPage')).toHaveTextContent(
      'LoginPage {"transition":"size"}',
    );
  });
});
