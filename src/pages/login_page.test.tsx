/*
 * Drives the real login screen inside a small test navigation stack, against a local HTTP server
 * and a SQLite database in a temporary directory, so a sign-in is followed from the typed text
 * through the request to the stored session and the opened screen. The cases render through
 * `renderLogin`, and those that sign in type and press through `typeAndLogin`; where timing
 * matters, the server's answer is held back so the screen can be looked at while the request is
 * pending. The server, the directory and the spy on `doLogin` are made anew before each case and
 * removed after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { LoginPresenter } from '../presenters/login_presenter';
import { AuthStateProvider } from '../providers/auth_provider';
import { sessionStore } from '../providers/session_store';
import { testBaseUrl } from '../testing/base_url';
import { JSON_UTF8, startHttpTestServer, type HttpTestServer } from '../testing/http_test_server';
import { installNodeFetch } from '../testing/node_fetch';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { LoginPage } from './login_page';

/**
 * The token and `hp1` matter to the storage case: it looks for the first in the session store and
 * for the second in the database row.
 */
const ACCOUNT_ANSWER = {
  headers: JSON_UTF8,
  body: '{"Status":true,"Value":{"id":"DRV001","hp1":"081234567890","token":"tk"}}',
};
/**
 * A complete HTTP answer that carries `Status` false and no account, so it leads to the
 * wrong-credentials text and not to the text of a failed request.
 */
const REFUSAL = { headers: JSON_UTF8, body: '{"Status":false,"Value":null}' };

// The login must really reach the local server.
installNodeFetch();
const baseUrl = testBaseUrl();

let backend: HttpTestServer;
let directory: string;
let doLogin: jest.SpyInstance;

beforeEach(async () => {
  backend = await startHttpTestServer();
  baseUrl.point(backend);
  // Placed on the prototype because the page makes its own presenter, which a case never gets to
  // hold. The spy has no replacement body, so the real request still goes out.
  doLogin = jest.spyOn(LoginPresenter.prototype, 'doLogin');
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-login-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // The login state was announced long ago: a new login screen is never told it.
  AuthStateProvider.resetForTests(async () => false);
  AuthStateProvider.instance();
});

afterEach(async () => {
  doLogin.mockRestore();
  await backend.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // The directory goes last, after the database helper that works in it has been reset.
  fs.rmSync(directory, { recursive: true, force: true });
});

async function renderLogin() {
  render(<SignInTestStack initial="LoginPage" screens={{ LoginPage }} />);
  await stackAtRest();
}

/**
 * Returns right after the press without waiting for an answer, so a case can look at the pending
 * state. Each `fireEvent` is flushed before the next, so the press already sees both typed texts.
 */
function typeAndLogin(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginPage form', () => {
  it('shows each hint inside its empty field, not as a label above it', async () => {
    await renderLogin();
    for (const [testID, hint] of [
      ['login-phone', 'Nomor HP'],
      ['login-password', 'Password'],
    ]) {
      expect(screen.getByTestId(testID).props.placeholder).toBe(hint);
      // A floating label would be a text of its own beside the field.
      expect(screen.queryByText(hint)).toBeNull();
    }
  });

  // The rows sit around the two limits: 5 and 3 characters fail both fields, 9 and 6 fail only the
  // phone, 10 and 5 fail only the password. This ties each message to its own field.
  it.each([
    {
      phone: '12345',
      password: '123',
      shown: ['Nomor HP minimal 10 karakter', 'Password minimal 6 karakter'],
    },
    { phone: '123456789', password: '123456', shown: ['Nomor HP minimal 10 karakter'] },
    { phone: '1234567890', password: '12345', shown: ['Password minimal 6 karakter'] },
  ])('phone $phone / password $password shows $shown and sends nothing', async (c) => {
    await renderLogin();
    typeAndLogin(c.phone, c.password);
    for (const text of c.shown) expect(await screen.findByText(text)).toBeVisible();
    // The message that does not apply must be absent too, otherwise a form that complained about
    // both fields every time would pass.
    const all = ['Nomor HP minimal 10 karakter', 'Password minimal 6 karakter'];
    for (const text of all.filter((t) => !c.shown.includes(t))) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // A login the form let through would have reached the server by the time it is answered.
    await settledCalls(doLogin);
    expect(doLogin).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
  });

  it('sends 10 and 6 characters, with a spinner in place of the button until the answer', async () => {
    // Holding the answer keeps the request open, so the spinner can be checked without racing the
    // server.
    const held = backend.hold();
    await renderLogin();
    typeAndLogin('1234567890', '123456');
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    // The request must have arrived before its body can be read from `backend.requests`.
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(backend.requests[0].body.toString()).toContain('1234567890');
    await act(async () => held.release(REFUSAL));
    expect(await screen.findByText('Pastikan username dan password anda benar!')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  it('ends the spinner with the failure text when the back-end never answers', async () => {
    // The short limit of 200 ms lets the case end quickly. It is removed in `finally` because
    // `process.env` is shared with the cases that run afterwards.
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '200';
    const held = backend.hold();
    try {
      await renderLogin();
      typeAndLogin('081234567890', 'rahasia123');
      expect(screen.getByTestId('login-progress')).toBeTruthy();
      await waitFor(() => expect(held.waiting).toBe(1));
      expect(await screen.findByText('Exception: Error while fetching data')).toBeTruthy();
      expect(screen.getByTestId('login-button')).toBeTruthy();
      expect(screen.queryByTestId('login-progress')).toBeNull();
    } finally {
      delete process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
    }
  });

  it('stores the session and pushes the home shell over the login screen', async () => {
    const held = backend.hold();
    await renderLogin();
    typeAndLogin('081234567890', 'rahasia123');
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(async () => held.release(ACCOUNT_ANSWER));
    // Both names are expected because home is pushed, not swapped in. The login screen stays
    // mounted underneath, which is why its message is searched for among hidden elements below.
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage', 'HomePage']));
    await stackAtRest();
    // The login screen, now covered, showed the success message.
    expect(screen.getByText('Login berhasil!', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('screen-HomePage')).toHaveTextContent(
      'HomePage {"tabIndex":0,"transition":"scale"}',
    );
    // On the phone the token rests in the secure store; the row keeps the rest.
    expect(await sessionStore().token()).toBe('tk');
    // A defined `hp1` proves that the row was written, so the missing token on the next line
    // cannot come from an empty row.
    expect((await phoneDatabase().getUserSession()).hp1).toBeDefined();
    expect((await phoneDatabase().getUserSession()).token).toBeUndefined();
  });

  it('a session that cannot be stored is told, and home is not opened', async () => {
    // An ordinary file now stands where the database directory should be, so no database can be
    // opened beneath it. The server still accepts the login, and only the storing afterwards
    // fails.
    fs.writeFileSync(path.join(directory, 'blocked'), '');
    await DatabaseHelper.resetForTests({
      directory: path.join(directory, 'blocked'),
      port: nodeSqlitePort(),
    });
    const held = backend.hold();
    await renderLogin();
    typeAndLogin('081234567890', 'rahasia123');
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(async () => held.release(ACCOUNT_ANSWER));
    // The success message gives way to the storage failure's own text.
    await waitFor(() =>
      expect(screen.getByTestId('message-bar')).toHaveTextContent(/^\w*(Error|Exception)\b/),
    );
    expect(screen.queryByText('Login berhasil!')).toBeNull();
    // Home is opened only once storing has succeeded, so the rejection leaves the login alone on
    // the stack.
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it.each([
    {
      link: 'Lupa Password',
      screen: 'ResetPasswordPage',
      params: 'ResetPasswordPage {"transition":"fade"}',
    },
    {
      link: 'Daftar Sekarang',
      screen: 'BrowserPage',
      params:
        /"title":"Daftar Layanan","url":"http:\/\/127\.0\.0\.1:\d+\/page\/product","transition":"fade"/,
    },
  ])('"$link" opens $screen', async ({ link, screen: name, params }) => {
    // The column `screen` is received as `name`, which keeps the testing library's `screen` usable
    // in this body.
    await renderLogin();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage', name]));
    await stackAtRest();
    // The browser row gives a pattern because its address contains the local server's port, which
    // the table cannot know beforehand.
    expect(screen.getByTestId(`screen-${name}`)).toHaveTextContent(params);
  });
});
