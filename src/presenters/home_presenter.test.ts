/*
 * Runs the home presenter's session check against a local HTTP server and a throwaway database,
 * and compares the order of the view calls it makes. The hooks renew the server, the directory and
 * the stored account around each test, so the token the presenter reads is the one saved just
 * before. A test queues one canned answer, awaits setupInit and then getSession, and reads the
 * result from the recording view's log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { type HttpTestServer, JSON_UTF8, startHttpTestServer } from '../testing/http_test_server';
import { type HomeContract, HomePresenter } from './home_presenter';

function fakeAccount(overrides: Partial<Account> = {}): Account {
  return new Account({ id: 'D001', hp1: '081234567890', token: 'tok-123', ...overrides });
}

function recordingView(): { log: string[]; view: HomeContract } {
  const log: string[] = [];
  return {
    log,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      showMessage: (text) => log.push('message ' + text),
      // An answer without an account would log 'success undefined' instead of throwing, so the
      // comparison of the log would show it.
      onGetSessionSuccess: (response) => log.push('success ' + response.value?.hp1),
    },
  };
}

let http: HttpTestServer;
let dir: string;
const baseUrl = testBaseUrl();

beforeEach(async () => {
  http = await startHttpTestServer();
  baseUrl.point(http);
  dir = mkdtempSync(join(tmpdir(), 'korvo-home-'));
  // The helper has to point at the new directory before the account is saved, or the presenter
  // would not find token 'tok-123' there.
  await DatabaseHelper.resetForTests({ directory: dir });
  await DatabaseHelper.instance().saveUser(fakeAccount());
});

afterEach(async () => {
  await http.close();
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

describe('HomePresenter.getSession', () => {
  it('sends the stored token and reports success between show and hide', async () => {
    http.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":{"hp1":"081234567890"}}' });
    const { log, view } = recordingView();
    const presenter = new HomePresenter(view);
    await presenter.setupInit();
    await presenter.getSession();
    expect(log).toEqual(['show', 'success 081234567890', 'hide']);
    expect(http.requests[0].path).toBe('/driver/getbytoken');
    // Parsing the body as a form keeps the check independent of field order and percent-encoding.
    expect(new URLSearchParams(http.requests[0].body.toString()).get('token')).toBe('tok-123');
  });

  it.each([
    [
      'status false',
      { headers: JSON_UTF8, body: '{"Status":false,"Value":null}' },
      'Gagal mengambil informasi sesi!',
    ],
    ['a server error', { status: 500, body: 'oops' }, 'Exception: Error while fetching data'],
  ])('shows a message on %s and hides the dialog', async (_name, canned, text) => {
    http.reply(canned);
    const { log, view } = recordingView();
    const presenter = new HomePresenter(view);
    await presenter.setupInit();
    await presenter.getSession();
    // Comparing the whole log also proves that no success call slipped in and that the dialog
    // closed after the message.
    expect(log).toEqual(['show', 'message ' + text, 'hide']);
  });
});
