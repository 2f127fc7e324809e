/*
 * Puts the bonus history and referral pages through the same cases: a filled list, an empty one,
 * and a refresh that goes wrong. Each test queues its answers on a local HTTP server, renders the
 * page in a navigation stack and polls until the answer is drawn. The setup before each test must
 * point the base URL at that server and store a user first, because the pages send that user's
 * token. Time inside the app moves through advance, while eventually waits for the server.
 */
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RefreshControl } from 'react-native';

import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { testBaseUrl } from '../testing/base_url';
import {
  formFields,
  JSON_UTF8,
  startHttpTestServer,
  type CannedAnswer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { REFRESH_WAIT_MS } from '../components/refresh_list';
import { advance, eventually, fakeClockInEachTest } from '../testing/fake_clock';
import { installNodeFetch } from '../testing/node_fetch';
import { SignInTestStack, stackAtRest } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { BonusHistoryPage } from './bonus_history_page';
import { ReferalPage } from './referal_page';

installNodeFetch();
// The lists' batched redraws, the refresh's wait and the fades run only when a test moves the
// clock, inside act; waits follow the real server.
fakeClockInEachTest();
const baseUrl = testBaseUrl();

let backend: HttpTestServer;
let directory: string;

/**
 * Rows are spliced in as raw text so that a number like 25000.0 travels with its decimal, which
 * JSON.stringify would drop. An empty string gives an empty array.
 */
const list = (rows: string): CannedAnswer => ({
  headers: JSON_UTF8,
  body: `{"Status":true,"Value":[${rows}]}`,
});
/**
 * A refusal is a well-formed body with Status false, while the failure below is an HTTP error, so
 * the two lead to different messages.
 */
const REFUSAL: CannedAnswer = { headers: JSON_UTF8, body: '{"Status":false,"Value":[]}' };
const FAILURE: CannedAnswer = { status: 500 };

/**
 * The amount 3000.5 exercises rounding: the page is expected to show it as Rp 3.001.
 */
const BONUS_ROWS =
  '{"id":"B1","cellular":"081234567894","amount":25000.0,"created_at":"2026-12-01 08:15:00"},' +
  '{"id":"B2","cellular":"081234567893","amount":3000.5,"created_at":"2026-11-20 17:40:00"}';
const REFERAL_ROWS =
  '{"id":"DRV004","firstname":"Dedi","hp1":"6281234567893","type":"box"},' +
  '{"id":"DRV005","firstname":"Eko","hp1":"6281234567894","type":"ride"}';

/** The two lists of the wallet menu: same frame, own rows and own refusal. */
const SCREENS = [
  {
    name: 'BonusHistoryPage',
    // Wrapped in a function because this table is built while the file loads, before a server or
    // stored user exists.
    render: () =>
      render(
        <SignInTestStack
          initial="BonusHistoryPage"
          initialParams={{ title: 'Riwayat Bonus' }}
          screens={{ BonusHistoryPage }}
        />,
      ),
    title: 'Riwayat Bonus',
    path: '/driver/bonushistory',
    rows: BONUS_ROWS,
    row: 'bonus-row',
    shown: ['Ref : 081234567894', '2026-12-01 08:15:00', 'Rp 25.000', 'Rp 3.001'],
    refused: 'Gagal mengambil riwayat pesanan!',
  },
  {
    name: 'ReferalPage',
    render: () =>
      render(
        <SignInTestStack
          initial="ReferalPage"
          initialParams={{ title: 'Daftar Referal' }}
          screens={{ ReferalPage }}
        />,
      ),
    title: 'Daftar Referal',
    path: '/driver/referal',
    rows: REFERAL_ROWS,
    row: 'referal-row',
    shown: ['Dedi', 'Ref : +6281234567893', 'box', 'Eko', 'ride'],
    refused: 'Gagal mengambil daftar referal!',
  },
] as const;

/** The answers, one per request in turn; the last one repeats. */
function answerInTurn(answers: CannedAnswer[]): void {
  // With two answers, the first request takes index 0, the second index 1, and a third gets min(2,
  // 1) = 1 again.
  let next = 0;
  backend.answer = () => answers[Math.min(next++, answers.length - 1)];
}

/**
 * Moves the clock 50 ms past the fade, then polls until the loading layer has left the tree, so no
 * animation is pending when the test ends.
 */
async function settled() {
  await advance(LAYER_FADE_MS + 50);
  await eventually(() => expect(screen.queryByTestId('loading-dialog') === null).toBe(true));
}

beforeEach(async () => {
  backend = await startHttpTestServer();
  baseUrl.point(backend);
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-lists-'));
  // Each test gets its own empty directory and database, so the stored user below is the one the
  // page finds.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  await phoneDatabase().saveUser(new Account({ id: 'DRV001', token: 'tok-lists' }));
});

afterEach(async () => {
  await backend.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // Removed last, since the reset just before is still given this directory.
  fs.rmSync(directory, { recursive: true, force: true });
});

describe.each(SCREENS)('$name', (s) => {
  it('asks with the stored token and shows a row per record under its title', async () => {
    answerInTurn([list(s.rows)]);
    s.render();
    await stackAtRest();
    // getAllByTestId throws while there are no rows, which makes eventually try again until the
    // answer has been drawn.
    await eventually(() => expect(screen.getAllByTestId(s.row)).toHaveLength(2));
    for (const text of s.shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(s.title)).toBeTruthy();
    expect(backend.requests.map((r) => r.path)).toEqual([s.path]);
    // Comparing the whole field list also proves that nothing besides the token is sent.
    expect(formFields(backend.requests[0].body)).toEqual([['token', 'tok-lists']]);
    expect(screen.getByTestId('ad-banner')).toBeTruthy();
    await settled();
  });

  it('an empty answer shows the invitation text, not an empty list', async () => {
    answerInTurn([list('')]);
    s.render();
    await stackAtRest();
    await eventually(() =>
      expect(
        screen.getByText(
          'Belum ada riwayat bonus sekarang, ayo ajak teman-temanmu untuk menggunakan Lintara dan mulai dapatkan bonusnya!',
        ),
      ).toBeTruthy(),
    );
    // The query variant returns an empty array where the get variant would throw on finding no
    // row.
    expect(screen.queryAllByTestId(s.row)).toHaveLength(0);
    await settled();
  });

  // The refusal text differs per page, but an HTTP failure reads the same on both.
  it.each([
    { case: 'refused', answer: REFUSAL, message: s.refused },
    { case: 'failed', answer: FAILURE, message: 'Exception: Error while fetching data' },
  ])('a $case refresh keeps the rows shown and says why', async ({ answer, message }) => {
    // The first answer fills the list and the second meets the refresh.
    answerInTurn([list(s.rows), answer]);
    s.render();
    await stackAtRest();
    await eventually(() => expect(screen.getAllByTestId(s.row)).toHaveLength(2));
    await settled();
    // The handler is called directly, as the test renderer has no pull gesture to perform.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The page's wait runs on the fake clock, so without this step the second request would not go
    // out.
    await advance(REFRESH_WAIT_MS);
    await eventually(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(message));
    expect(backend.requests).toHaveLength(2);
    expect(screen.getAllByTestId(s.row)).toHaveLength(2);
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    await settled();
  });
});
