/*
 * Tests the home shell: which tab an index, a tap or an order event selects, how tab screens are
 * created and removed, where messages appear, and when the order stream and the session check are
 * triggered. Each test gets a database in its own temporary directory and a stream connection
 * replaced by a spy, so nothing connects. Tests mostly render through a navigation stack, wait for
 * it to come to rest and let pending work arrive before asserting. The last group runs outside the
 * first group's fake clock, and its message test installs its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useEffect } from 'react';
import { AppState, BackHandler, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { HomePresenter } from '../presenters/home_presenter';
import type { NotificationPort } from '../platform/notifications/types';
import { NavigationService } from '../services/navigation_service';
import { NotificationService } from '../services/notification_service';
import { StreamService } from '../services/stream_service';
import { testBaseUrl } from '../testing/base_url';
import { JSON_UTF8, startHttpTestServer } from '../testing/http_test_server';
import { installNodeFetch } from '../testing/node_fetch';
import { FadeRoute } from '../utils/transition';
import { HomePage, HomeShell } from './home_page';
import { tabFor } from './home_tabs';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { fakeClockInEachTest } from '../testing/fake_clock';
import { phoneDatabase } from '../testing/phone_database';

// The shell is under test, not its dashboard: that has tests of its own, and no title bar (its
// header shows the driver), so a stand-in heads the first tab.
jest.mock('./featured_services_page', () => {
  // Jest lifts this mock above the imports, so the factory cannot rely on the Text imported at the
  // top and fetches its own.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The header role matters: the tab tests find every screen by a header with its title, and this
  // replacement has to answer the same query.
  return {
    FeaturedServicePage: ({ title }: { title: string }) => (
      <Text accessibilityRole="header">{title}</Text>
    ),
  };
});

installNodeFetch();
const baseUrl = testBaseUrl();
let directory: string;
/**
 * Kept at file level so that tests can read its calls; it is created anew before each test.
 */
let connectStream: jest.SpyInstance;

// A fresh directory per test keeps a driver stored by one test from being found by the next. The
// database is pointed there before anything renders.
beforeEach(async () => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-home-page-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  connectStream = jest.spyOn(StreamService, 'connectStream').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Undoes the stream spy and every spy a test has added, including those on prototypes, which
  // would otherwise leak into later tests.
  jest.restoreAllMocks();
  // The database is reset before its directory is deleted, not after.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

/** Lets database answers and bus deliveries arrive. */
async function settle() {
  // One turn of the event loop is rarely enough, since an answer can start further work; five
  // turns leave room for such chains. Each turn runs inside act so that React applies the
  // resulting updates. This needs a setImmediate that really fires, or the promise would never
  // resolve.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * The order counts: first the navigation comes to rest, then the work started by the mounted shell
 * gets time to finish.
 */
async function renderHome(tabIndex: number) {
  render(
    <SignInTestStack initial="HomePage" initialParams={{ tabIndex }} screens={{ HomePage }} />,
  );
  await stackAtRest();
  await settle();
}

describe('HomePage', () => {
  // The shell's fades and message bars stand still: none of them lands between two steps.
  fakeClockInEachTest();

  // Indexes 0 to 3 map to the four tabs in order. Both 7 and -1 lie outside that range and land on
  // the account tab.
  it.each([
    [0, 'home', 'Beranda'],
    [1, 'orders', 'Pesanan Aktif'],
    [2, 'wallet', 'Wallet'],
    [3, 'account', 'Akun'],
    [7, 'account', 'Akun'],
    [-1, 'account', 'Akun'],
  ])('tabIndex %i selects "%s" and shows "%s"', async (tabIndex, key, title) => {
    await renderHome(tabIndex);
    // The tab's screen, placeholder or real, heads itself with its title.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // All four items are checked, so a second item wrongly marked as selected would fail too.
    for (const other of ['home', 'orders', 'wallet', 'account']) {
      expect(screen.getByTestId(`home-tab-${other}`).props.accessibilityState?.selected).toBe(
        other === key,
      );
    }
  });

  it('shows the four navigation items', async () => {
    await renderHome(0);
    for (const label of ['Beranda', 'Pesanan', 'Wallet', 'Akun']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  it.each([['GETORDER'], ['ORDERCANCEL']])(
    'an OrderEvent %s switches the dashboard to the orders tab',
    async (command) => {
      await renderHome(0);
      // Shows that the orders title is absent beforehand, so finding it later must come from the
      // event. The navigation label "Pesanan" does not match, because a string query compares the
      // whole text.
      expect(screen.queryByText('Pesanan Aktif')).toBeNull();
      eventBus.publish(new OrderEvent(command));
      await settle();
      expect(screen.getByTestId('home-tab-orders').props.accessibilityState?.selected).toBe(true);
      expect(screen.getAllByText('Pesanan Aktif').length).toBeGreaterThan(0);
    },
  );

  it('a tapped item selects its tab; the screen it leaves is removed and its effects end', async () => {
    // Records mounts and unmounts in the order they happen, across all four screens.
    const lifecycle: string[] = [];
    // Each pass of the map defines a separate component, so the log can tell which tab started or
    // ended. The effect has no dependencies and therefore logs once per mount, not once per
    // render.
    const screens = ['home', 'orders', 'wallet', 'account'].map(
      (name) =>
        function Tab({ title }: { title: string }) {
          useEffect(() => {
            lifecycle.push(`start ${name}`);
            return () => {
              lifecycle.push(`end ${name}`);
            };
          }, []);
          return <Text testID="tab-screen">{title}</Text>;
        },
    );
    render(
      <PaperProvider>
        <HomeShell tabIndex={0} screens={screens} />
      </PaperProvider>,
    );
    await settle();
    // The same tab tapped again is created anew as well.
    const taps: [string, string][] = [
      ['wallet', 'Wallet'],
      ['orders', 'Pesanan Aktif'],
      ['orders', 'Pesanan Aktif'],
      ['home', 'Beranda'],
    ];
    for (const [tab, title] of taps) {
      fireEvent.press(screen.getByTestId(`home-tab-${tab}`));
      await settle();
      // Comparing the whole list with a single title proves two things: the new screen is there
      // and the old one is gone.
      expect(screen.getAllByTestId('tab-screen').map((shown) => shown.props.children)).toEqual([
        title,
      ]);
      for (const other of ['home', 'orders', 'wallet', 'account']) {
        expect(screen.getByTestId(`home-tab-${other}`).props.accessibilityState?.selected).toBe(
          other === tab,
        );
      }
    }
    // Five starts and four ends: the last home screen is still mounted. Every end precedes the
    // next start, so two tabs never have their effects running together. The repeated orders pair
    // comes from the second tap on the same tab.
    expect(lifecycle).toEqual([
      'start home',
      'end home',
      'start wallet',
      'end wallet',
      'start orders',
      'end orders',
      'start orders',
      'end orders',
      'start home',
    ]);
  });

  it('back on top when the screen above it closes, it creates its tab anew with fresh data', async () => {
    // Both versions share the id, so the later update changes the same driver and only the first
    // name differs.
    const driver = (firstname: string) =>
      new Account({ id: '7', hp1: '0812', token: 't', firstname });
    await phoneDatabase().saveUser(driver('Budi'));
    await renderHome(3);
    await waitFor(() =>
      expect(screen.getByTestId('account-driver-name')).toHaveTextContent('Budi'),
    );
    // Taken before the other screen opens; an equal count at the end shows that returning did not
    // open the stream again.
    const opened = connectStream.mock.calls.length;
    // An order screen above it; meanwhile the stored account changes (a finish reloads it).
    await act(async () => NavigationService.push(FadeRoute('OrderHistoryPage')));
    await stackAtRest();
    expect(stackNames()).toEqual(['HomePage', 'OrderHistoryPage']);
    await phoneDatabase().udpateUser(driver('Bambang'));
    // The covered page counts as hidden, so the query has to include hidden elements. It still
    // shows the old name, which proves that the new one arrives through the return and not through
    // the database write.
    expect(
      screen.getByTestId('account-driver-name', { includeHiddenElements: true }),
    ).toHaveTextContent('Budi');
    await act(async () => NavigationService.navigatorKey.goBack());
    await stackAtRest();
    await settle();
    // The renewed tab reads the account asynchronously, so the new name is waited for instead of
    // expected at once.
    await waitFor(() =>
      expect(screen.getByTestId('account-driver-name')).toHaveTextContent('Bambang'),
    );
    // The same shell, its tab renewed: it is not started again.
    expect(connectStream.mock.calls.length).toBe(opened);
    expect(screen.getByTestId('home-tab-account').props.accessibilityState?.selected).toBe(true);
  });

  // When the tray reports false, the notice falls back to one message bar; when it reports true,
  // no bar appears. The first column only completes the test's name.
  it.each([
    ['refuses it', false, 1],
    ['shows it', true, 0],
  ])(
    'a notice the tray %s is shown in the message bar of the shell on top (%p, %p)',
    async (_case, granted, bars) => {
      const tray: NotificationPort = {
        initialize: async () => undefined,
        requestPermission: async () => granted,
        show: async () => granted,
      };
      // The port is not a Jest mock, so restoring mocks would not bring it back. The finally block
      // does that, even when an expectation fails.
      const previous = NotificationService.setPort(tray);
      try {
        await renderHome(0);
        // A second shell, as a waiting order opens it: only the one on top shows the notice.
        await act(async () => NavigationService.push(FadeRoute('HomePage', { tabIndex: 1 })));
        await stackAtRest();
        await settle();
        await act(async () => NotificationService.showNotification('Lintara', 'Jalan ditutup'));
        await settle();
        // Hidden elements are included so that a bar in the covered shell would be counted as
        // well. With two shells open, a length of 1 therefore means that just one of them showed
        // it.
        expect(
          screen.queryAllByText('Lintara: Jalan ditutup', { includeHiddenElements: true }),
        ).toHaveLength(bars);
      } finally {
        NotificationService.setPort(previous);
      }
    },
  );

  it("lifts its message bar above the dashboard's QR and duty buttons, on that tab only", async () => {
    const refusing: NotificationPort = {
      initialize: async () => undefined,
      requestPermission: async () => false,
      show: async () => false,
    };
    const previous = NotificationService.setPort(refusing);
    /** The lift of the bar that shows `text`: the first `bottom` on its way up the tree. */
    const liftOf = (text: string) => {
      // The query gives the text itself, while the offset sits on some container around it, hence
      // the climb through the parents.
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
        includeHiddenElements: true,
      });
      for (; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined;
        // Compared with undefined and not tested for truth, because 0 is a real offset and must
        // end the search too.
        if (style?.bottom !== undefined) return style.bottom;
      }
      return undefined;
    };
    try {
      await renderHome(0);
      await act(async () => NotificationService.showNotification('Lintara', 'Jalan ditutup'));
      await settle();
      // The QR and duty buttons stand 40 above the bottom and take 56.
      expect(liftOf('Lintara: Jalan ditutup')).toBe(96);

      fireEvent.press(screen.getByTestId('home-tab-orders'));
      await settle();
      // A different text from the first notice, so the query cannot pick up a bar left from the
      // home tab.
      await act(async () => NotificationService.showNotification('Lintara', 'Hujan deras'));
      await settle();
      // A bar with no offset at all and one with an offset of 0 both count as not lifted.
      expect(liftOf('Lintara: Hujan deras') ?? 0).toBe(0);
    } finally {
      NotificationService.setPort(previous);
    }
  });

  it('opens the order stream with the stored hp1 on every start', async () => {
    // Stored before rendering, because the shell looks up the driver when it starts.
    await phoneDatabase().saveUser(new Account({ id: '7', hp1: '0812', token: 't' }));
    await renderHome(0);
    await waitFor(() => expect(connectStream).toHaveBeenCalledWith('0812'));
  });

  it('does not open the stream without a stored driver', async () => {
    // The spy has no replacement, so the real read still runs and finds no driver.
    const sessionReads = jest.spyOn(DatabaseHelper.prototype, 'getUserSession');
    await renderHome(0);
    // The stream would open once the session read is answered.
    expect(sessionReads).toHaveBeenCalled();
    // Without this wait the next check could pass merely because the answer had not arrived yet.
    await settledCalls(sessionReads);
    expect(connectStream).not.toHaveBeenCalled();
  });

  it('checks the session when the application comes back to the foreground', async () => {
    // Collects the listeners registered during rendering, so the test can play the platform and
    // announce state changes itself. The spy must be in place before the page renders.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    // Replaced on the prototype because the shell creates its own presenter, which the test never
    // gets hold of.
    const getSession = jest
      .spyOn(HomePresenter.prototype, 'getSession')
      .mockImplementation(async () => undefined);
    await renderHome(0);
    act(() => listeners.forEach((l) => l('background')));
    // Covers two cases at once: neither starting the page nor going to the background checks the
    // session.
    expect(getSession).not.toHaveBeenCalled();
    act(() => listeners.forEach((l) => l('active')));
    expect(getSession).toHaveBeenCalledTimes(1);
  });
});

describe('tabFor', () => {
  // Whole numbers from 0 to 3 stay as they are. Anything else becomes 3, be it too large like 4 or
  // fractional like 1.5.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [1.5, 3],
  ])('%p → %p', (input, tab) => expect(tabFor(input)).toBe(tab));
});

describe('HomePage and what it leaves alone', () => {
  /** Turns the event loop until `check` holds; the fake clock stands still meanwhile. */
  async function until(check: () => boolean) {
    // The limit counts turns, because a limit in milliseconds would never expire on a halted
    // clock. The check runs before each turn, so a condition that already holds costs none; after
    // 2001 fruitless turns it throws.
    for (let turn = 0; !check(); turn++) {
      if (turn > 2000) throw new Error('never happened');
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
  }

  it('shows a message for 3 s', async () => {
    const backend = await startHttpTestServer();
    try {
      // The server answers with a false status and no value, which leads to the error message
      // awaited below.
      backend.answer = () => ({ headers: JSON_UTF8, body: '{"Status":false,"Value":null}' });
      baseUrl.point(backend);
      const listeners: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener);
        return { remove: () => undefined };
      });
      await phoneDatabase().saveUser(new Account({ id: '7', hp1: '0812', token: 't' }));
      await renderHome(1);
      // Installed after rendering but before the message appears, so that the message's timer runs
      // on the fake clock. The three exceptions stay real because the HTTP exchange and the
      // waiting loop need the event loop to keep turning.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      act(() => listeners.forEach((l) => l('active')));
      await until(() => screen.queryByText('Gagal mengambil informasi sesi!') !== null);
      // One millisecond short of 3 s, the message must still be there.
      await act(async () => {
        jest.advanceTimersByTime(2999);
      });
      expect(screen.queryByText('Gagal mengambil informasi sesi!')).not.toBeNull();
      // Gone once it has slid out.
      await act(async () => {
        // 2999 + 301 makes 3300 ms in total, which leaves 300 ms after the 3 s for the slide.
        jest.advanceTimersByTime(301);
      });
      expect(screen.queryByText('Gagal mengambil informasi sesi!')).toBeNull();
    } finally {
      // Real timers return before the server is closed, so the closing and later tests do not
      // depend on a halted clock.
      jest.useRealTimers();
      await backend.close();
    }
  });

  it('lets the system back key leave it, and keeps the order stream when it ends', async () => {
    // Stands in for the platform's list of back key listeners, in order of registration. Removal
    // is modelled as well, so a shell that has gone is no longer asked.
    const backListeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, listener) => {
      backListeners.push(listener);
      return {
        remove: () => {
          backListeners.splice(backListeners.indexOf(listener), 1);
        },
      };
    });
    // Only watches the call, and is set up before the first shell so that no stop can go
    // unnoticed.
    const stop = jest.spyOn(StreamService, 'stop');
    await phoneDatabase().saveUser(new Account({ id: '7', hp1: '0812', token: 't' }));
    await renderHome(1);
    // A second shell, as a "GETORDER" pushes one over the first.
    await act(async () => NavigationService.push(FadeRoute('HomePage', { tabIndex: 1 })));
    await stackAtRest();
    await settle();
    expect(stackNames()).toEqual(['HomePage', 'HomePage']);
    // The platform asks the newest listener first; the first to answer true has handled it.
    act(() => {
      // Works on a reversed copy: reversing in place would spoil the order, and a listener may
      // remove itself from the list while it runs. If none returned true, nothing would close and
      // the stack check below would fail.
      [...backListeners].reverse().some((listener) => listener() === true);
    });
    await stackAtRest();
    await settle();
    expect(stackNames()).toEqual(['HomePage']);
    // The closed shell must not stop the stream, since the shell beneath it is still open.
    expect(stop).not.toHaveBeenCalled();
  });
});
