import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '../../devserver/server';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { formFields, JSON_UTF8, startHttpTestServer } from '../testing/http_test_server';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { type WalletContract, WalletPresenter } from './wallet_presenter';

/** The view's answers and the loading dialog in one log, so their order shows. */
function recording(): { log: string[]; view: WalletContract } {
  const log: string[] = [];
  return {
    log,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      showMessage: (text) => log.push(`message ${text}`),
      // Both balances go into the entry, so a reload that mixed them up or lost one would show in
      // the log.
      onGetSessionSuccess: (account) =>
        log.push(`session ${account.driverbalance} ${account.dokubalance}`),
      onTopupByDokuSuccess: (response) => log.push(`topup ${response.value}`),
    },
  };
}

interface Balances {
  driverbalance: number;
  dokubalance: number;
}

let server: DevServer;
let standInDir: string;
let dbDir: string;
const baseUrl = testBaseUrl();

async function balancesOf(phone: string): Promise<Balances> {
  const state = (await server.admin('GET', 'state')).json as {
    drivers: (Balances & { hp1: string })[];
  };
  // The assertion after find assumes that the phone number belongs to a seeded driver; an unknown
  // one would throw here.
  const { driverbalance, dokubalance } = state.drivers.find((d) => d.hp1 === phone)!;
  // Returns just the two figures, so toEqual compares balances and no other driver field.
  return { driverbalance, dokubalance };
}

/** Signs `phone` in against the stand-in and stores the account, as the login screen does. */
async function signIn(phone: string): Promise<void> {
  baseUrl.point(server);
  const login = await new RestDatasource().login(phone, server.demoPassword);
  // Clears earlier accounts first, so the one saved next is the session the presenter finds.
  await DatabaseHelper.instance().deleteUsers();
  await DatabaseHelper.instance().saveUser(login.value!);
}

beforeAll(async () => {
  ({ server, directory: standInDir } = await startStandIn());
});

beforeEach(async () => {
  baseUrl.point(server);
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-wallet-'));
  await DatabaseHelper.resetForTests({ directory: dbDir });
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(standInDir, { recursive: true, force: true });
});

describe('WalletPresenter against the stand-in', () => {
  it('reloads the account with its balances between show and hide', async () => {
    await signIn(server.demoPhone);
    const { driverbalance, dokubalance } = await balancesOf(server.demoPhone);
    const r = recording();
    await new WalletPresenter(r.view).getSession();
    expect(r.log).toEqual(['show', `session ${driverbalance} ${dokubalance}`, 'hide']);
  });

  it('a transfer moves the amount from DOKU to the driver account', async () => {
    await signIn(server.demoPhone);
    const before = await balancesOf(server.demoPhone);
    const r = recording();
    await new WalletPresenter(r.view).doTopupByDOKU(10000);
    expect(r.log).toEqual(['show', 'topup 10000', 'hide']);
    // The amount leaves one balance and arrives in the other, so their sum stays the same: 10000
    // more for the driver, 10000 less in DOKU.
    expect(await balancesOf(server.demoPhone)).toEqual({
      driverbalance: before.driverbalance + 10000,
      dokubalance: before.dokubalance - 10000,
    });
  });

  // In the first row the amount equals the balance, 10000 against 10000, so it is the 12500
  // minimum that refuses it. In the second row the amount itself is too large.
  it.each([
    // The second seeded driver holds 10000 in DOKU, under the 12500 a transfer needs.
    { case: 'a DOKU balance under 12500', phone: '081234567891', amount: 10000 },
    { case: 'more than the DOKU balance', phone: null, amount: 100_000_000 },
  ])('refuses a transfer with $case and moves nothing', async ({ phone, amount }) => {
    // Null stands for the demo driver, whose number cannot be written in the table because the
    // server does not exist yet when the table is built.
    const driver = phone ?? server.demoPhone;
    await signIn(driver);
    const before = await balancesOf(driver);
    const r = recording();
    await new WalletPresenter(r.view).doTopupByDOKU(amount);
    expect(r.log).toEqual([
      'show',
      `message ${'Gagal melakukan Topup, pastikan saldo DOKU anda mencukupi!'}`,
      'hide',
    ]);
    expect(await balancesOf(driver)).toEqual(before);
  });
});

describe('WalletPresenter on the wire', () => {
  beforeEach(async () => {
    // Stored directly instead of through a login, so the token on the wire is a known text.
    await DatabaseHelper.instance().saveUser(new Account({ id: 'D1', token: 'tok-wallet' }));
  });

  it('sends the stored token and the amount as a real: 10000 as "10000.0"', async () => {
    const http = await startHttpTestServer();
    http.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":10000.0}' });
    baseUrl.point(http);
    try {
      await new WalletPresenter(recording().view).doTopupByDOKU(10000);
      expect(http.requests[0].path).toBe('/driver/topupbydoku');
      // Comparing a list of pairs also fixes the order of the fields and rules out extra ones. The
      // amount must keep its decimal part although the number 10000 has none in JavaScript.
      expect(formFields(http.requests[0].body)).toEqual([
        ['token', 'tok-wallet'],
        ['amount', '10000.0'],
      ]);
    } finally {
      await http.close();
    }
  });

  it('a transfer asked before the session is read waits for its token', async () => {
    const http = await startHttpTestServer();
    baseUrl.point(http);
    // Begins as a function that does nothing, so the variable has a value for the compiler. The
    // promise executor runs at once and replaces it with the real resolve.
    let release: (account: Account) => void = () => undefined;
    const session = new Promise<Account>((resolve) => (release = resolve));
    try {
      const r = recording();
      // Passing undefined selects the default datasource, while the third argument replaces the
      // session store with one whose read ends when the test says so.
      const presenter = new WalletPresenter(r.view, undefined, {
        getUserSession: () => session,
        udpateUser: async () => undefined,
      });
      // Not awaited, since the transfer cannot finish before the session is released further down.
      const transfer = presenter.doTopupByDOKU(25000);
      // The layer is up at once, before the token arrives.
      expect(r.log).toEqual(['show']);
      release(new Account({ token: 'late-token' }));
      await transfer;
      // Had the request gone out before the read ended, it could not have carried this token.
      expect(formFields(http.requests[0].body)).toContainEqual(['token', 'late-token']);
    } finally {
      await http.close();
    }
  });

  // The reload and the transfer treat a refusal differently: a refused reload just closes the
  // dialog, while a transfer whose status is not true shows the top-up text. A failed HTTP status
  // gives both the same message.
  it.each([
    {
      case: 'a status failure of the reload',
      call: 'getSession',
      status: 500,
      body: '',
      log: ['show', 'message Exception: Error while fetching data', 'hide'],
    },
    {
      case: 'a status failure of the transfer',
      call: 'topup',
      status: 500,
      body: '',
      log: ['show', 'message Exception: Error while fetching data', 'hide'],
    },
    // A refused reload changes nothing and says nothing.
    {
      case: 'a refused reload',
      call: 'getSession',
      status: 200,
      body: '{"Status":false,"Value":null}',
      log: ['show', 'hide'],
    },
    {
      case: 'a reload that holds no account',
      call: 'getSession',
      status: 200,
      body: '{"Status":true,"Value":null}',
      log: ['show', 'hide'],
    },
    {
      case: 'a transfer with no status',
      call: 'topup',
      status: 200,
      body: '{"Value":10000.0}',
      log: [
        'show',
        `message ${'Gagal melakukan Topup, pastikan saldo DOKU anda mencukupi!'}`,
        'hide',
      ],
    },
  ])('$case', async ({ call, status, body, log }) => {
    const fixed = await startFixedServer(status, body);
    baseUrl.point(fixed);
    try {
      const r = recording();
      const presenter = new WalletPresenter(r.view);
      // The table names the call as text because the presenter is created inside the test.
      await (call === 'topup' ? presenter.doTopupByDOKU(10000) : presenter.getSession());
      expect(r.log).toEqual(log);
    } finally {
      await fixed.close();
    }
  });

  it('a credited amount written as an integer fails the answer, shown as its text', async () => {
    // The value must be written as a real: 10000.0 is accepted in the wire test above, while 10000
    // is rejected although both are the same JavaScript number.
    const fixed = await startFixedServer(200, '{"Status":true,"Value":10000}');
    baseUrl.point(fixed);
    try {
      const r = recording();
      await new WalletPresenter(r.view).doTopupByDOKU(10000);
      // Matches the start of the message, which names the field that failed, and leaves the rest
      // of the wording open.
      expect(r.log).toEqual([
        'show',
        expect.stringMatching(/^message TypeError: ResponseDouble\.Value/),
        'hide',
      ]);
    } finally {
      await fixed.close();
    }
  });
});
