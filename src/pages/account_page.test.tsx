/*
 * Runs the account tab inside a real navigation stack, against a local HTTP server and a
 * Node-backed SQLite database in a temporary directory. A test usually stores an account, opens
 * the home shell on the tab, presses something, then checks the stack, the recorded requests, the
 * database or the drawn text. Time is faked, so fades and the refresh delay pass only when a
 * helper moves the clock, and database or network work is awaited by counting unfinished calls.
 * The server, directory, spies and counters are shared variables that the hooks refill before each
 * test, so a test must not keep them for later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Share } from 'react-native';

import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { ratingPort } from '../platform/rating';
import { sharePort } from '../platform/share';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { urlLauncherPort, type UrlLauncherPort } from '../platform/url_launcher';
import { AccountPresenter } from '../presenters/account_presenter';
import { SessionStore } from '../providers/session_store';
import { NavigationService } from '../services/navigation_service';
import { StreamService } from '../services/stream_service';
import { testBaseUrl } from '../testing/base_url';
import {
  formFields,
  JSON_UTF8,
  startHttpTestServer,
  type HttpTestServer,
} from '../testing/http_test_server';
import {
  advance,
  eventually,
  trackPending,
  untilDrawn,
  fakeClockInEachTest,
} from '../testing/fake_clock';
import { installNodeFetch } from '../testing/node_fetch';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { FadeRoute, ScaleRoute } from '../utils/transition';
import { REFRESH_WAIT_MS, SHARE_COPIED, shareText } from './account_page';
import { HomePage } from './home_page';

// Both run at module level, ahead of the hooks below, so the fetch and the fake clock are in place
// before the first test renders.
installNodeFetch();
fakeClockInEachTest();
const baseUrl = testBaseUrl();

// The share text with the web site set to the stand-in's usual address, word for word (unset,
// the site would follow BASE_URL, which points at this file's test server).
const WEB_HOST = 'http://127.0.0.1:8088';
/**
 * Written out in full instead of being built from shareText, so a changed word, link or line break
 * in the page's text fails the comparison.
 */
const SHARED_FOR_0812 =
  'Hi Teman!!! Telah hadir LINTARA, Aplikasi Transportasi dan Perdagangan Barang dan Jasa ' +
  'berbasis Online. Silahkan mendaftar/bergabung sebagai Pengguna Klik link berikut ini: ' +
  'http://127.0.0.1:8088/user/ref/081234567890 dan untuk bergabung sebagai Mitra kerja dengan ' +
  'cara Klik link dibawah ini: http://127.0.0.1:8088/ref/081234567890\n\nSetelah berhasil ' +
  'mendaftar, Khusus Driver, silahkan download Aplikasi KORVO DRIVER dari Playstore lalu masuk ' +
  'dgn menggunakan no TLP yang Anda daftarkan. KHUSUS PENGGUNA, Download Aplikasi LINTARA dari ' +
  'Playstore. Jangan lupa, Sebarkan link Anda melalui Aplikasi untuk bonus 2%\u2022';

let server: HttpTestServer;
let directory: string;
let share: jest.SpyInstance;
let getSession: jest.SpyInstance;

/**
 * Read while the module loads, before beforeAll overwrites the variable, so afterAll can put the
 * old value back.
 */
const savedWebHost = process.env.EXPO_PUBLIC_KORVO_WEB_HOST;

beforeAll(async () => {
  server = await startHttpTestServer();
  baseUrl.point(server);
  process.env.EXPO_PUBLIC_KORVO_WEB_HOST = WEB_HOST;
});

afterAll(async () => {
  // Assigning undefined to a process.env entry stores the string "undefined", so a variable that
  // was unset has to be deleted instead.
  if (savedWebHost === undefined) delete process.env.EXPO_PUBLIC_KORVO_WEB_HOST;
  else process.env.EXPO_PUBLIC_KORVO_WEB_HOST = savedWebHost;
  await server.close();
});

beforeEach(async () => {
  // Emptied in place because the server keeps one request list for the whole run; a request left
  // from an earlier test would break the exact comparisons.
  server.requests.length = 0;
  // The default reply names the driver Budiman while the stored account says Budi, so the name on
  // screen tells whether a reload has replaced the stored data.
  server.reply({
    headers: JSON_UTF8,
    body: '{"Status":true,"Value":{"id":"DRV001","firstname":"Budiman","hp1":"081234567890","token":"tok-1"}}',
  });
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-account-'));
  // The new directory gives each test an empty database, so an account saved by one test cannot
  // sign in the next.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // With connectStream replaced by an empty function, opening the home shell starts no stream
  // connection during these tests.
  jest.spyOn(StreamService, 'connectStream').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // trackPending gives back both a spy and a counter of unfinished calls: the refresh tests count
  // calls on the spy, and settle() reads the counter.
  const reload = trackPending(AccountPresenter.prototype, 'getSession');
  getSession = reload.spy;
  // Tracking sits on the prototypes, so it covers whichever instance the tab uses, including two
  // home shells open at once.
  pendingWork = [
    reload.pending,
    trackPending(DatabaseHelper.prototype, 'getUserSession').pending,
    trackPending(DatabaseHelper.prototype, 'deleteUsers').pending,
    trackPending(SessionStore.prototype, 'getUserSession').pending,
    trackPending(SessionStore.prototype, 'deleteUsers').pending,
  ];
});

afterEach(async () => {
  // Mocks go first so that the database reset runs against the real methods; the directory is
  // removed last, after the helper has been reset.
  jest.restoreAllMocks();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

const DRIVER = new Account({
  id: 'DRV001',
  firstname: 'Budi',
  hp1: '081234567890',
  token: 'tok-1',
});

/** Every call the tab starts that ends on the database or the server. */
let pendingWork: (() => number)[];

/** Waits until the tab has finished all it started; the clock stands still meanwhile. */
async function settle() {
  // Zero pending calls is required of every counter at the same moment, since one finished call
  // may start another, such as a server reply that is then stored.
  await untilDrawn('the tab to finish its work', () =>
    pendingWork.every((pending) => pending() === 0),
  );
}

/** Lets a layer or message bar finish fading; the last frame lands up to a frame late. */
async function fade() {
  // With the extra 50 ms the clock passes the end of the fade by more than one frame, so the
  // closing frame is drawn before a test looks for what should be gone.
  await advance(LAYER_FADE_MS + 50);
}

/**
 * Leaving the argument out saves DRIVER, while null saves nothing, because a default parameter
 * replaces only undefined. Tests that stored their own account pass null so that DRIVER is not
 * written as well. The save comes before the render because the tab reads the account when it
 * opens.
 */
async function openAccountTab(account: Account | null = DRIVER) {
  if (account) await phoneDatabase().saveUser(account);
  render(
    <SignInTestStack initial="HomePage" initialParams={{ tabIndex: 3 }} screens={{ HomePage }} />,
  );
  await stackAtRest();
  await settle();
}

describe('AccountPage', () => {
  it('shows who is signed in, the five settings and the logout', async () => {
    await openAccountTab();
    expect(screen.getByText('Anda terhubung sebagai:')).toBeTruthy();
    expect(screen.getByTestId('account-driver-name')).toHaveTextContent('Budi');
    expect(screen.getByText('Pengaturan:')).toBeTruthy();
    for (const row of [
      'Update Akun',
      'Ganti Password',
      'Bagikan',
      'Bantuan',
      'Beri Kami Bintang',
    ]) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    expect(screen.getByTestId('account-logout')).toHaveTextContent('Logout');
    // Nothing goes to the back-end on opening.
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['Update Akun', 'AccountFormPage', { title: 'Update Akun', mode: 'UPDATE' }],
    ['Ganti Password', 'AccountFormPage', { title: 'Ganti Password', mode: 'CHANGEPASSWORD' }],
    [
      'Bantuan',
      'BrowserPage',
      { title: 'Panduan Aplikasi', url: 'http://127.0.0.1:8088/page/guide_driver' },
    ],
  ])('"%s" slides in %s', async (row, name, params) => {
    // Screens not handed to the test stack show their name and parameters as JSON text. Key order
    // therefore matters in the comparison: transition comes after the row's own parameters.
    await openAccountTab();
    fireEvent.press(screen.getByLabelText(row));
    await eventually(() => expect(stackNames()).toEqual(['HomePage', name]));
    await stackAtRest();
    expect(screen.getByTestId(`screen-${name}`)).toHaveTextContent(
      `${name} ${JSON.stringify({ ...params, transition: 'slideRight' })}`,
    );
  });
});

describe('AccountPage sharing', () => {
  it('the share text holds the referral code in both links and two line breaks', () => {
    expect(shareText('081234567890')).toBe(SHARED_FOR_0812);
  });

  it('"Bagikan" in the dialog hands the text to the share sheet, with no subject', async () => {
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Bagikan'));
    await fade();
    expect(screen.getByText('Bagikan Aplikasi')).toBeTruthy();
    expect(screen.getByText(/^Undang sebanyak-banyaknya temanmu/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-confirm'));
    await fade();
    // Comparing the whole call list proves there was one call with one argument, which a looser
    // check for the text would not.
    expect(share.mock.calls).toEqual([[{ message: SHARED_FOR_0812 }]]);
    expect(screen.queryByText('Bagikan Aplikasi')).toBeNull();
  });

  it('before the stored account is read both links end with their paths', async () => {
    // No account is stored here, so the referral code is empty and each link stops at its final
    // slash: the first is followed directly by " dan untuk", the second by the line breaks.
    await openAccountTab(null);
    fireEvent.press(screen.getByLabelText('Bagikan'));
    await fade();
    fireEvent.press(screen.getByTestId('share-confirm'));
    await fade();
    const [[{ message }]] = share.mock.calls as [[{ message: string }]];
    expect(message).toContain('http://127.0.0.1:8088/user/ref/ dan untuk');
    expect(message).toContain('http://127.0.0.1:8088/ref/\n\nSetelah');
  });

  it('closing the dialog another way shares nothing', async () => {
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Bagikan'));
    await fade();
    act(() => {
      // Calls the dialog's onDismiss prop directly, which stands for any way of closing it other
      // than the confirm button; act flushes the state change that follows.
      screen.UNSAFE_getByProps({ testID: 'share-dialog' }).props.onDismiss();
    });
    await fade();
    expect(screen.queryByText('Bagikan Aplikasi')).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });

  it('a share sheet that fails says why', async () => {
    // Overrides the resolved value from beforeEach for a single call; the error's text must reach
    // the message bar behind an "Exception: " prefix.
    share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Bagikan'));
    await fade();
    fireEvent.press(screen.getByTestId('share-confirm'));
    await eventually(() =>
      expect(screen.getByText('Exception: Share is not supported in this browser')).toBeTruthy(),
    );
    await fade();
  });

  it('where there is no share sheet the text is copied, and the bar says so', async () => {
    // Mocked one level above Share, at the port, because the outcome 'copied' is the port's answer
    // and makes the page show SHARE_COPIED.
    const copied = jest.spyOn(sharePort, 'shareText').mockResolvedValueOnce('copied');
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Bagikan'));
    await fade();
    fireEvent.press(screen.getByTestId('share-confirm'));
    await eventually(() => expect(screen.getByText(SHARE_COPIED)).toBeTruthy());
    expect(copied).toHaveBeenCalledWith(SHARED_FOR_0812);
    await fade();
  });
});

describe('AccountPage rating', () => {
  it('opens the store page where there is a store', async () => {
    const open = jest
      .spyOn(urlLauncherPort as UrlLauncherPort, 'openUrl')
      .mockImplementation(async () => undefined);
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Beri Kami Bintang'));
    expect(open.mock.calls).toEqual([['market://details?id=id.norvent.lintara']]);
    expect('market://details?id=id.norvent.lintara').toBe('market://details?id=id.norvent.lintara');
  });

  it('does nothing and shows nothing without a store (the browser)', async () => {
    const open = jest
      .spyOn(urlLauncherPort as UrlLauncherPort, 'openUrl')
      .mockImplementation(async () => undefined);
    // replaceProperty is undone by restoreAllMocks in afterEach, so later tests see the real value
    // again.
    jest.replaceProperty(ratingPort, 'hasAppStore', false);
    await openAccountTab();
    fireEvent.press(screen.getByLabelText('Beri Kami Bintang'));
    // Waiting for unfinished work first gives the absence checks below their meaning; straight
    // after the press, a late effect could still be on its way.
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('AccountPage pull-down refresh', () => {
  // Performs one full refresh and checks its timing on both sides of the delay: at REFRESH_WAIT_MS
  // - 1 nothing has been requested, and one millisecond later getSession has run exactly once. The
  // indicator must be on from the pull and go off once the reload ends, whether it succeeds or
  // fails. The closing fade lets a message bar settle before the caller reads the screen.
  async function pullDown() {
    const list = screen.getByTestId('account-list');
    // The list is looked up again after this call, since the refreshing flag belongs to the props
    // of the new render.
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('account-list').props.refreshControl.props.refreshing).toBe(true);
    // The wait before the reload is the screen's own.
    await advance(REFRESH_WAIT_MS - 1);
    expect(server.requests).toEqual([]);
    expect(getSession).not.toHaveBeenCalled();
    await advance(1);
    expect(getSession).toHaveBeenCalledTimes(1);
    await settle();
    await eventually(() =>
      expect(screen.getByTestId('account-list').props.refreshControl.props.refreshing).toBe(false),
    );
    await fade();
  }

  it('reloads the account after a second, stores it and shows the new name', async () => {
    await openAccountTab();
    await pullDown();
    expect(formFields(server.requests[0].body)).toEqual([
      ['token', 'tok-1'],
      ['version', '2'],
    ]);
    expect(screen.getByTestId('account-driver-name')).toHaveTextContent('Budiman');
    // Read back from the database, because the name on screen alone would not show that the
    // reloaded account was stored.
    expect((await phoneDatabase().getUserSession()).firstname).toBe('Budiman');
  });

  // A refusal is a 200 reply with Status false and shows no message; a 500 shows one. The
  // undefined in the first row selects the check that no message bar exists.
  it.each([
    ['a refusal', 200, '{"Status":false,"Value":null}', undefined],
    ['a failure', 500, '', 'Exception: Error while fetching data'],
  ])('%s ends the refresh and keeps the name', async (_case, status, body, message) => {
    // Can be set before the tab opens because opening sends no request, so the pull is the first
    // to receive this reply.
    server.reply({ status, headers: JSON_UTF8, body });
    await openAccountTab();
    await pullDown();
    expect(screen.getByTestId('account-driver-name')).toHaveTextContent('Budi');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('AccountPage logout', () => {
  it('leaves the login screen alone on the stack, whatever lay beneath the home shell', async () => {
    await phoneDatabase().saveUser(DRIVER);
    render(<SignInTestStack initial="LoginPage" screens={{ HomePage }} />);
    await stackAtRest();
    // Signed in from the login screen, then a waiting order opened a second home shell.
    await act(async () => NavigationService.push(ScaleRoute('HomePage', { tabIndex: 3 })));
    await act(async () => NavigationService.push(FadeRoute('HomePage', { tabIndex: 3 })));
    await stackAtRest();
    await settle();
    expect(stackNames()).toEqual(['LoginPage', 'HomePage', 'HomePage']);
    // Both shells draw a logout button, and the last match belongs to the one pushed last, which
    // is on top.
    fireEvent.press(screen.getAllByTestId('account-logout').at(-1)!);
    await eventually(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(NavigationService.navigatorKey.canGoBack()).toBe(false);
  });

  it('deletes the session, stops the stream and replaces the home shell with the login', async () => {
    const stop = jest.spyOn(StreamService, 'stop');
    await openAccountTab();
    fireEvent.press(screen.getByTestId('account-logout'));
    await eventually(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(screen.getByTestId('screen-LoginPage')).toHaveTextContent(
      'LoginPage {"transition":"fade"}',
    );
    // One stop in total, so the stream is not ended a second time while the login screen replaces
    // the shell.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(await phoneDatabase().isLoggedIn()).toBe(false);
    // The back key has nothing to go back to.
    expect(NavigationService.navigatorKey.canGoBack()).toBe(false);
  });

  it('a driver stored on duty is taken off duty with one call before the login opens', async () => {
    // Spreading DRIVER copies its fields into a new Account, leaving the shared constant unchanged
    // for other tests; getorder: 1 is what marks the driver as on duty.
    await phoneDatabase().saveUser(new Account({ ...DRIVER, getorder: 1 }));
    await openAccountTab(null);
    // Cleared once more after opening, so the list compared below holds only what the logout
    // sends.
    server.requests.length = 0;
    server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":1}' });
    fireEvent.press(screen.getByTestId('account-logout'));
    await eventually(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(server.requests.map((r) => r.path)).toEqual(['/driver/setorder']);
    const form = new Map(formFields(server.requests[0].body));
    expect(form.get('token')).toBe('tok-1');
    // Form fields travel as text, so the flag is compared with the string 'false' and not with a
    // boolean.
    expect(form.get('getorder')).toBe('false');
    expect(await phoneDatabase().isLoggedIn()).toBe(false);
  });

  it('a failed call to go off duty does not stop the logout', async () => {
    await phoneDatabase().saveUser(new Account({ ...DRIVER, getorder: 1 }));
    await openAccountTab(null);
    server.requests.length = 0;
    // The call is still sent and recorded, but its 500 reply must not keep the session: the login
    // opens and the stored account is gone.
    server.reply({ status: 500, body: '' });
    fireEvent.press(screen.getByTestId('account-logout'));
    await eventually(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(server.requests.map((r) => r.path)).toEqual(['/driver/setorder']);
    expect(await phoneDatabase().isLoggedIn()).toBe(false);
  });

  it('a driver stored off duty signs out without a call', async () => {
    // With getorder: 0 the request list stays empty, which shows that the off-duty call depends on
    // the stored flag and is not part of every logout.
    await phoneDatabase().saveUser(new Account({ ...DRIVER, getorder: 0 }));
    await openAccountTab(null);
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId('account-logout'));
    await eventually(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(server.requests).toEqual([]);
  });

  it('a failed deletion keeps the driver on the account screen, stream untouched', async () => {
    const stop = jest.spyOn(StreamService, 'stop');
    await openAccountTab();
    // Put in place once the tab is open, and it rejects a single deletion. The untouched stream
    // and the unchanged stack show that the deletion has to succeed before logout goes any
    // further.
    jest
      .spyOn(DatabaseHelper.prototype, 'deleteUsers')
      .mockRejectedValueOnce(new Error('database is locked'));
    fireEvent.press(screen.getByTestId('account-logout'));
    await eventually(() => expect(screen.getByText('Exception: database is locked')).toBeTruthy());
    await fade();
    expect(stackNames()).toEqual(['HomePage']);
    expect(stop).not.toHaveBeenCalled();
    expect(await phoneDatabase().isLoggedIn()).toBe(true);
  });
});
