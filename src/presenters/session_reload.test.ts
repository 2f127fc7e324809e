/*
 * Runs the same two checks on three presenters that reload the account: a successful reload is
 * stored before the screen is told, and a failed write leaves the old account in place. Each test
 * starts with an account in a new database and a server that answers with a changed version of it,
 * so a log entry or a stored field shows which version is in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { SessionStore } from '../providers/session_store';
import { testBaseUrl } from '../testing/base_url';
import { type HttpTestServer, JSON_UTF8, startHttpTestServer } from '../testing/http_test_server';
import { AccountFormPresenter } from './account_form_presenter';
import { AccountPresenter } from './account_presenter';
import { WalletPresenter } from './wallet_presenter';

/**
 * Differs from the reloaded account in first name and balance (100 against 250) but shares its id
 * and token, so it stands for the same driver before and after.
 */
const STORED = new Account({ id: 'DRV001', firstname: 'Budi', token: 'tok-1', driverbalance: 100 });
const RELOADED =
  '{"Status":true,"Value":{"id":"DRV001","firstname":"Budiman","token":"tok-1","driverbalance":250.0}}';

/** Every screen that reloads the account, with the call that does it. */
const RELOADING = [
  ['the account tab', (view: RecordingView) => new AccountPresenter(view).getSession()],
  ['the wallet', (view: RecordingView) => new WalletPresenter(view).getSession()],
  ['the account form', (view: RecordingView) => new AccountFormPresenter(view).getSession()],
] as const;

type RecordingView = ReturnType<typeof recording>['view'];

function recording() {
  const log: string[] = [];
  // Fills the callbacks that only some of the presenters' contracts ask for, so one view serves
  // them all.
  const ignore = () => undefined;
  return {
    log,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      showMessage: (text: string) => log.push(`message ${text}`),
      onGetSessionSuccess: (account: Account) => log.push(`session ${account.firstname}`),
      onTopupByDokuSuccess: ignore,
      onGetAreaSuccess: ignore,
      onUpdateAccountSuccess: ignore,
    },
  };
}

let http: HttpTestServer;
let directory: string;
const baseUrl = testBaseUrl();

beforeEach(async () => {
  http = await startHttpTestServer();
  http.reply({ headers: JSON_UTF8, body: RELOADED });
  baseUrl.point(http);
  directory = mkdtempSync(join(tmpdir(), 'korvo-reload-'));
  await DatabaseHelper.resetForTests({ directory });
  // The store is reset after the database has its new directory and before the account is put in,
  // so no account held from the previous test remains.
  SessionStore.resetForTests();
  await SessionStore.instance().replaceUser(STORED);
});

afterEach(async () => {
  // Puts the mocked database method back; otherwise its rejection would carry over into later
  // tests.
  jest.restoreAllMocks();
  await http.close();
  await DatabaseHelper.resetForTests();
  rmSync(directory, { recursive: true, force: true });
});

describe('a reloaded account, on every screen that reloads it', () => {
  it.each(RELOADING)(
    '%s keeps it in the session store before the screen hears of it',
    async (_s, reload) => {
      const r = recording();
      await reload(r.view);
      expect(r.log).toEqual(['show', 'session Budiman', 'hide']);
      expect(SessionStore.instance().current()).toMatchObject({
        firstname: 'Budiman',
        driverbalance: 250,
      });
      // Looks in the database as well as in the session store, since the reload has to reach both.
      expect((await DatabaseHelper.instance().getUserSession()).firstname).toBe('Budiman');
    },
  );

  it.each(RELOADING)(
    '%s: one that cannot be stored leaves the stored account and shows why',
    async (_s, reload) => {
      // Mocked on the prototype, so the write fails on whichever helper instance the store uses.
      // The error then takes the place of the session entry: the screen is not told of an account
      // that was not stored.
      jest
        .spyOn(DatabaseHelper.prototype, 'udpateUser')
        .mockRejectedValue(new Error('database or disk is full'));
      const r = recording();
      await reload(r.view);
      expect(r.log).toEqual(['show', 'message Exception: database or disk is full', 'hide']);
      expect(SessionStore.instance().current()).toMatchObject({
        firstname: 'Budi',
        driverbalance: 100,
      });
    },
  );
});
