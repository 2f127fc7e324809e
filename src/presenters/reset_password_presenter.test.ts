import fs from 'node:fs';

import type { DevServer } from '../../devserver/server';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { ResetPasswordPresenter, type ResetPasswordContract } from './reset_password_presenter';

/** The view's answers and its loading dialog write into one log, so their order shows. */
function recording(): { log: string[]; view: ResetPasswordContract } {
  const log: string[] = [];
  return {
    log,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('dismiss'),
      // String() makes a missing value visible as the word undefined, which one of the cases below
      // expects.
      onResetPasswordSuccess: (response) => log.push(`success ${String(response.value)}`),
      onResetPasswordError: (text) => log.push(`error ${text}`),
    },
  };
}

let server: DevServer;
let directory: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server, directory } = await startStandIn());
});

beforeEach(() => {
  // Undoes the change made by tests that point the URL at a fixed server.
  baseUrl.point(server);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(directory, { recursive: true, force: true });
});

describe('ResetPasswordPresenter', () => {
  it.each([
    {
      case: 'a matching phone and e-mail',
      // A function, because the table is built while the tests are being collected, before
      // beforeAll has assigned the server.
      account: () => new Account({ hp1: server.demoPhone, email: 'budi.santoso@example.com' }),
      log: ['show', 'success 1', 'dismiss'],
    },
    {
      case: 'the e-mail in other letter case',
      account: () => new Account({ hp1: server.demoPhone, email: 'BUDI.Santoso@example.com' }),
      log: ['show', 'success 1', 'dismiss'],
    },
    {
      case: 'an e-mail of another driver',
      // The phone number exists but the e-mail belongs to someone else, so both have to match the
      // same driver.
      account: () => new Account({ hp1: server.demoPhone, email: 'andi.wijaya@example.com' }),
      log: [
        'show',
        `error ${'Tidak ada data yang cocok, silahkan periksa kembali informasi yang Anda masukkan!'}`,
        'dismiss',
      ],
    },
  ])('answers $case', async ({ account, log }) => {
    const r = recording();
    await new ResetPasswordPresenter(r.view).doResetPassword(account());
    expect(r.log).toEqual(log);
  });

  // The status alone decides: with true, a value of 0 or no value still counts as success, while
  // false gives the no-match text.
  it.each([
    {
      case: 'a status failure',
      status: 500,
      body: '',
      log: 'error Exception: Error while fetching data',
    },
    { case: 'value 0', status: 200, body: '{"Status":true,"Value":0}', log: 'success 0' },
    {
      case: 'no value',
      status: 200,
      body: '{"Status":true,"Value":null}',
      log: 'success undefined',
    },
    {
      case: 'a refusal',
      status: 200,
      body: '{"Status":false,"Value":0}',
      log: `error ${'Tidak ada data yang cocok, silahkan periksa kembali informasi yang Anda masukkan!'}`,
    },
  ])('passes on $case and hides the overlay', async ({ status, body, log }) => {
    const fixed = await startFixedServer(status, body);
    baseUrl.point(fixed);
    try {
      const r = recording();
      await new ResetPasswordPresenter(r.view).doResetPassword(
        new Account({ hp1: '081234567890', email: 'budi.santoso@example.com' }),
      );
      expect(r.log).toEqual(['show', log, 'dismiss']);
    } finally {
      await fixed.close();
    }
  });

  it('a real read as an integer field fails the answer, shown as its text', async () => {
    // JSON.parse alone would turn 1.0 into 1, so this failure depends on the data layer telling
    // the two spellings apart.
    const fixed = await startFixedServer(200, '{"Status":true,"Value":1.0}');
    baseUrl.point(fixed);
    try {
      const r = recording();
      await new ResetPasswordPresenter(r.view).doResetPassword(new Account({ hp1: '1' }));
      expect(r.log[0]).toBe('show');
      // Requires a named error such as "TypeError: " without fixing the rest of the text.
      expect(r.log[1]).toMatch(/^error \S+Error: /);
      expect(r.log[2]).toBe('dismiss');
    } finally {
      await fixed.close();
    }
  });
});
