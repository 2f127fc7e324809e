import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '../../devserver/server';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { BonusHistoryPresenter } from './bonus_history_presenter';
import { ReferalPresenter } from './referal_presenter';

/** The two list presenters of the wallet menu, driven alike. */
const LISTS = [
  {
    name: 'BonusHistoryPresenter',
    path: '/driver/bonushistory',
    refused: 'Gagal mengambil riwayat pesanan!',
    fetch(log: string[]) {
      return new BonusHistoryPresenter({
        showLoading: () => log.push('show'),
        hideLoading: () => log.push('hide'),
        showMessage: (text) => log.push(`message ${text}`),
        onGetBonusHistorySuccess: (list) =>
          log.push(`list ${list.map((b) => `${b.cellular}:${b.amount}`).join(',')}`),
      }).getBonusHistory();
    },
  },
  {
    name: 'ReferalPresenter',
    path: '/driver/referal',
    refused: 'Gagal mengambil daftar referal!',
    fetch(log: string[]) {
      return new ReferalPresenter({
        showLoading: () => log.push('show'),
        hideLoading: () => log.push('hide'),
        showMessage: (text) => log.push(`message ${text}`),
        onGetReferalSuccess: (list) =>
          log.push(`list ${list.map((r) => `${r.hp1}:${r.type}`).join(',')}`),
      }).getReferal();
    },
  },
];

let server: DevServer;
let standInDir: string;
let dbDir: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server, directory: standInDir } = await startStandIn());
});

beforeEach(async () => {
  // Repeated before each test because the canned-answer cases below leave the base URL on a server
  // they have already closed.
  baseUrl.point(server);
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-earnings-'));
  await DatabaseHelper.resetForTests({ directory: dbDir });
});

afterEach(async () => {
  // The helper lets go of the directory before it is deleted.
  await DatabaseHelper.resetForTests();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(standInDir, { recursive: true, force: true });
});

describe('the demo driver against the stand-in', () => {
  beforeEach(async () => {
    const login = await new RestDatasource().login(server.demoPhone, server.demoPassword);
    // The session has to be in the database before a list is fetched; without it the answer is the
    // refusal checked in the next suite.
    await DatabaseHelper.instance().saveUser(login.value!);
  });

  it('BonusHistoryPresenter lists the three bonuses, newest first', async () => {
    const log: string[] = [];
    await LISTS[0].fetch(log);
    expect(log).toEqual([
      'show',
      'list 081234567894:3000.5,081234567894:8000,081234567893:5000',
      'hide',
    ]);
  });

  it('ReferalPresenter lists the two referred drivers', async () => {
    const log: string[] = [];
    await LISTS[1].fetch(log);
    expect(log).toEqual(['show', 'list 081234567893:box,081234567894:ride', 'hide']);
  });
});

describe.each(LISTS)('$name', (list) => {
  it('a signed-out phone sends no token and is refused with the fixed sentence', async () => {
    const log: string[] = [];
    await list.fetch(log);
    expect(log).toEqual(['show', `message ${list.refused}`, 'hide']);
  });

  // A `shown` of null stands for the presenter's own refusal sentence, which differs per list. An
  // empty list still counts as a success: joining no entries gives an empty text, so the log holds
  // 'list ' with its trailing space.
  it.each([
    { case: 'an empty list', status: 200, body: '{"Status":true,"Value":[]}', shown: 'list ' },
    {
      case: 'a status failure',
      status: 502,
      body: '',
      shown: 'message Exception: Error while fetching data',
    },
    { case: 'a refusal', status: 200, body: '{"Status":false,"Value":[]}', shown: null },
  ])('passes on $case and hides the dialog', async ({ status, body, shown }) => {
    await DatabaseHelper.instance().saveUser(new Account({ id: 'D1', token: 'tok' }));
    const fixed = await startFixedServer(status, body);
    baseUrl.point(fixed);
    try {
      const log: string[] = [];
      await list.fetch(log);
      expect(log).toEqual(['show', shown ?? `message ${list.refused}`, 'hide']);
    } finally {
      // Closed even when the expectation throws, so a failing case leaves no server listening.
      await fixed.close();
    }
  });
});
