import fs from 'node:fs';

import type { DevServer } from '../../devserver/server';
import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import type { ResponseAccount } from '../models/response_model';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { LoginPresenter, type LoginContract } from './login_presenter';
import { startSilentServer } from '../testing/http_test_server';

/**
 * `kind` decides which other field exists, so a test has to check it before reading `response` or
 * `text`.
 */
type Call = { kind: 'success'; response: ResponseAccount } | { kind: 'error'; text: string };

function recordingView(): LoginContract & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    onLoginSuccess: (response) => calls.push({ kind: 'success', response }),
    onLoginError: (text) => calls.push({ kind: 'error', text }),
  };
}

let server: DevServer;
let directory: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server, directory } = await startStandIn());
});

beforeEach(async () => {
  baseUrl.point(server);
  // Without this an account stored by one test would still be signed in for the next; `force`
  // keeps the call from throwing when there is no file yet.
  fs.rmSync(`${directory}/korvodriver.db`, { force: true });
  await DatabaseHelper.resetForTests({ directory });
});

afterAll(async () => {
  await DatabaseHelper.resetForTests();
  await server.close();
  fs.rmSync(directory, { recursive: true, force: true });
});

describe('LoginPresenter.doLogin', () => {
  it('gives the demo driver account on the right password', async () => {
    const view = recordingView();
    await new LoginPresenter(view).doLogin(server.demoPhone, server.demoPassword);
    expect(view.calls).toHaveLength(1);
    const call = view.calls[0];
    // Narrows the union for the lines below and, when the sign-in was refused, puts the reported
    // text into the test's failure.
    if (call.kind !== 'success') throw new Error(`expected success, got ${call.text}`);
    expect(call.response.status).toBe(true);
    expect(call.response.value?.hp1).toBe(server.demoPhone);
    // The server makes up the token, so only its type can be expected.
    expect(call.response.value?.token).toEqual(expect.any(String));
  });

  // `phone` is a function because this table is built while the tests are being declared, before
  // beforeAll has set `server`; reading server.demoPhone directly here would fail.
  it.each([
    { case: 'a wrong password', phone: () => server.demoPhone, password: 'salah-sekali' },
    { case: 'an unknown phone', phone: () => '089999999999', password: 'rahasia123' },
  ])('refuses $case with the fixed sentence', async ({ phone, password }) => {
    const view = recordingView();
    await new LoginPresenter(view).doLogin(phone(), password);
    expect(view.calls).toEqual([
      { kind: 'error', text: 'Pastikan username dan password anda benar!' },
    ]);
  });

  // The two rows take different paths through doLogin. The 500 makes the login call throw, so the
  // text comes from failureText; the second has status true but a null value, fails the
  // `instanceof Account` check and gets the refusal sentence.
  it.each([
    {
      case: 'a status failure',
      status: 500,
      body: 'oops',
      text: 'Exception: Error while fetching data',
    },
    {
      case: 'a success without an account',
      status: 200,
      body: '{"Status":true,"Value":null}',
      text: 'Pastikan username dan password anda benar!',
    },
  ])('answers $case with "$text"', async ({ status, body, text }) => {
    const fixed = await startFixedServer(status, body);
    baseUrl.point(fixed);
    try {
      const view = recordingView();
      await new LoginPresenter(view).doLogin('081234567890', 'rahasia123');
      expect(view.calls).toEqual([{ kind: 'error', text }]);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the server listening.
      await fixed.close();
    }
  });

  // A time limit has to cover both silences: waiting for an answer to begin, and waiting for the
  // rest of a body that has already started.
  it.each(['accepts and never answers', 'answers half a body'] as const)(
    'gives up on a back-end that %s, with the usual failure text',
    async (silence) => {
      const silent = await startSilentServer(silence);
      process.env.EXPO_PUBLIC_KORVO_BASE_URL = silent.baseUrl;
      // Set before the presenter creates its RestDatasource. With 150 ms the request gives up
      // quickly instead of holding the test for the normal limit.
      process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '150';
      try {
        const view = recordingView();
        await new LoginPresenter(view).doLogin('081234567890', 'rahasia123');
        expect(view.calls).toEqual([
          { kind: 'error', text: 'Exception: Error while fetching data' },
        ]);
      } finally {
        // process.env outlives the test, so the short limit would otherwise apply to the tests
        // after it as well.
        delete process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
        await silent.close();
      }
    },
  );

  it('reports an unreachable back-end with the failure text', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection itself fails.
    const fixed = await startFixedServer(200, '');
    await fixed.close();
    baseUrl.point(fixed);
    const view = recordingView();
    await new LoginPresenter(view).doLogin('081234567890', 'rahasia123');
    expect(view.calls).toHaveLength(1);
    // The wording depends on the connection error, so the test only asks for a text that is not
    // blank.
    expect(view.calls[0]).toEqual({ kind: 'error', text: expect.stringMatching(/\S/) });
  });
});

describe('LoginPresenter.storeSession', () => {
  it('stores the account as the session', async () => {
    const presenter = new LoginPresenter(recordingView());
    await presenter.storeSession(new Account({ id: 'DRV001', hp1: '081234567890', token: 't1' }));
    // The presenter was given no store of its own, so this also shows that its default one writes
    // to the database this helper reads.
    const database = DatabaseHelper.instance();
    expect(await database.isLoggedIn()).toBe(true);
    expect((await database.getUserSession()).token).toBe('t1');
  });

  it('replaces an account left over with the same id', async () => {
    const database = DatabaseHelper.instance();
    // Id and phone are the same in both accounts; only the token, 'old' or 'new', tells which one
    // is stored at the end.
    await database.saveUser(new Account({ id: 'DRV001', hp1: '081234567890', token: 'old' }));
    const presenter = new LoginPresenter(recordingView());
    await presenter.storeSession(new Account({ id: 'DRV001', hp1: '081234567890', token: 'new' }));
    expect((await database.getUserSession()).token).toBe('new');
  });

  it('rejects when the database cannot store it', async () => {
    // A plain file where the database directory should be: nothing can be opened there.
    fs.writeFileSync(`${directory}/not-a-directory`, '');
    await DatabaseHelper.resetForTests({ directory: `${directory}/not-a-directory` });
    const presenter = new LoginPresenter(recordingView());
    // storeSession catches nothing, so the failure to open the database reaches its caller as a
    // rejection.
    await expect(presenter.storeSession(new Account({ id: 'DRV001' }))).rejects.toThrow();
  });
});
