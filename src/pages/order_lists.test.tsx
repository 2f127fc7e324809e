/*
 * Runs the active and history order screens against a local HTTP server, a real SQLite database in
 * a temporary directory and a navigation stack. Each test fills the shared answers by path, opens
 * the active list first and, where needed, reaches the history through its button. The openers
 * return only when the stack is at rest, the recorded list requests have settled and the loading
 * dialog is unmounted, so assertions read a finished screen. Time is faked, so fades and the
 * refresh wait pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RefreshControl } from 'react-native';

import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { OrderActivePresenter } from '../presenters/order_active_presenter';
import { OrderHistoryPresenter } from '../presenters/order_history_presenter';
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
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { OrderActivePage } from './order_active_page';
import { OrderHistoryPage } from './order_history_page';

installNodeFetch();
// The lists' batched redraws, the refresh's wait and the fades run only when a test moves the
// clock, inside act; waits follow the real server.
fakeClockInEachTest();
const baseUrl = testBaseUrl();
let backend: HttpTestServer;
let directory: string;
let activeCalls: jest.SpyInstance;
let historyCalls: jest.SpyInstance;

// The answers of the two list paths; each test sets what the server holds.
let answers: Record<string, CannedAnswer>;

/**
 * Mirrors the field names of the JSON that the server sends, not the app's own model, so the app's
 * parsing is exercised too.
 */
interface FakeOrder {
  orderid: string;
  status: string;
  servicetype?: string;
  destination?: string;
  created_at?: string;
}

/**
 * The given fields are spread last and win over the defaults: fakeOrder({ orderid: 'A2', status:
 * 'finish' }) keeps the KORVO-JEK service and the Blok M Plaza destination but is finished. Only
 * orderid has no default, since rows are found by it.
 */
function fakeOrder(fields: Partial<FakeOrder> & { orderid: string }): FakeOrder {
  return {
    status: 'waiting',
    servicetype: 'KORVO-JEK',
    destination: 'Blok M Plaza',
    created_at: '2026-12-20 08:00:00',
    ...fields,
  };
}

/**
 * Wraps the orders in the envelope of a successful answer. The refused case writes its own body,
 * with Status false.
 */
const listAnswer = (orders: FakeOrder[]): CannedAnswer => ({
  headers: JSON_UTF8,
  body: JSON.stringify({ Status: true, Value: orders }),
});

// The order matters: the server must run before the base URL can point at it, and the database
// must be reset to the new directory before the account is saved there. That account supplies the
// token and position which the requests are later expected to carry.
beforeEach(async () => {
  backend = await startHttpTestServer();
  answers = {};
  // The answers are looked up at each request, so a test can swap one halfway, as the failed
  // refresh does. A path that no test has filled gets a 404.
  backend.answer = (request) =>
    answers[request.path] ?? { status: 404, headers: JSON_UTF8, body: '' };
  baseUrl.point(backend);
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-order-lists-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  await phoneDatabase().saveUser(
    new Account({ id: 'DRV001', hp1: '081234567890', token: 'tk-1', lat: -6.175, lng: 106.827 }),
  );
  // These spies call through to the real methods. They record arguments and returned promises,
  // which answered() needs to know when the requests are over.
  activeCalls = jest.spyOn(OrderActivePresenter.prototype, 'getOrderList');
  historyCalls = jest.spyOn(OrderHistoryPresenter.prototype, 'getOrderList');
});

// The temporary directory goes last, once the database helper has been reset. Restoring the mocks
// keeps the call counts of one test out of the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

// The active list as the home shell shows it: the screen of its tab.
function OrdersTab() {
  return <OrderActivePage title="Pesanan Aktif" />;
}

/** Waits until every list request made so far has been answered and shown. */
async function answered() {
  // Without this check, settling an empty list of calls would succeed at once, before the screen
  // had asked for anything.
  await eventually(() =>
    expect(activeCalls.mock.calls.length + historyCalls.mock.calls.length).toBeGreaterThan(0),
  );
  await settledCalls(activeCalls);
  await settledCalls(historyCalls);
  await loadingGone();
}

/** The loading dialog fades out after its last answer; it is gone once unmounted. */
async function loadingGone() {
  // Goes 50 ms beyond the fade so that its end is surely reached; the polling below then allows
  // for the redraw that unmounts the dialog.
  await advance(LAYER_FADE_MS + 50);
  await eventually(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
}

async function openActive() {
  render(
    <SignInTestStack initial="HomePage" screens={{ HomePage: OrdersTab, OrderHistoryPage }} />,
  );
  await stackAtRest();
  await answered();
}

/**
 * Needs openActive() first, because the button pressed here belongs to the active list's screen.
 */
async function openHistory() {
  fireEvent.press(screen.getByTestId('order-history-button'));
  await stackAtRest();
  await answered();
}

/**
 * Gives the order ids from top to bottom by cutting the prefix off each row's test id:
 * 'order-row-A1' becomes 'A1'. An empty list gives [].
 */
function rowsOf(place: 'active' | 'history'): string[] {
  const list = screen.getByTestId(`order-list-${place}`);
  return within(list)
    .queryAllByTestId(/^order-row-/)
    .map((row) => String(row.props.testID).replace('order-row-', ''));
}

function statusOf(orderid: string, place: 'active' | 'history'): string {
  // The search stays inside one list because the same order can be in both, as F1 is in the
  // history tests.
  const list = screen.getByTestId(`order-list-${place}`);
  const row = within(list).getByTestId(`order-row-${orderid}`);
  const labels = ['Menunggu', 'Menjemput', 'Membeli Pesanan', 'Mengantar', 'Dibatalkan', 'Selesai'];
  // Answers '?' when the row bears none of the known labels, so a failed comparison shows that
  // rather than throwing.
  return labels.find((label) => within(row).queryByText(label) !== null) ?? '?';
}

describe('OrderActivePage', () => {
  it('shows the running orders in the order received, with the stored position asked', async () => {
    answers['/order/getorder'] = listAnswer([
      fakeOrder({ orderid: 'A1', status: 'waiting' }),
      fakeOrder({ orderid: 'A2', status: 'finish' }),
      fakeOrder({ orderid: 'A3', status: 'active', destination: 'Kota Tua' }),
    ]);
    await openActive();
    expect(screen.getByText('Pesanan Aktif')).toBeTruthy();
    expect(screen.getByText(' Riwayat')).toBeTruthy();
    // A2 is finished and is left out, while A1 and A3 keep the order in which the server sent
    // them.
    expect(rowsOf('active')).toEqual(['A1', 'A3']);
    expect(statusOf('A1', 'active')).toBe('Menunggu');
    expect(statusOf('A3', 'active')).toBe('Mengantar');
    expect(screen.getByText('Kota Tua')).toBeTruthy();
    // The pairs are compared as a list, so the order of the form fields counts as well as their
    // values. Position and token come from the account saved in beforeEach.
    expect(formFields(backend.requests[0].body)).toEqual([
      ['token', 'tk-1'],
      ['lat', '-6.175'],
      ['lng', '106.827'],
      ['version', '3'],
    ]);
  });

  it('an empty answer shows the empty view with its picture, not an empty list', async () => {
    answers['/order/getorder'] = listAnswer([]);
    await openActive();
    expect(
      screen.getByText('Belum ada pesanan aktif saat ini, daftar pesanan akan ditampilkan disini!'),
    ).toBeTruthy();
    expect(screen.getByTestId('oops-image')).toBeTruthy();
    expect(rowsOf('active')).toEqual([]);
  });

  it.each([
    { status: 'waiting', opens: 'OrderAvailablePage' },
    { status: 'pickup', opens: 'OrderDetailPage' },
    { status: 'active', opens: 'OrderDetailPage' },
  ])('a tapped "$status" order opens $opens with that order', async ({ status, opens }) => {
    answers['/order/getorder'] = listAnswer([fakeOrder({ orderid: 'T1', status })]);
    await openActive();
    fireEvent.press(screen.getByTestId('order-row-T1'));
    await stackAtRest();
    expect(stackNames()).toEqual(['HomePage', opens]);
    // Neither target screen is registered with the stack, which shows the route's name and
    // parameters as text instead. That lets the patterns below check which order was handed over.
    const shown = screen.getByTestId(`screen-${opens}`);
    expect(shown).toHaveTextContent(/"orderid":"T1"/);
    expect(shown).toHaveTextContent(new RegExp(`"status":"${status}"`));
  });

  it('a failed refresh keeps the rows on screen and shows the failure', async () => {
    answers['/order/getorder'] = listAnswer([fakeOrder({ orderid: 'R1', status: 'pickup' })]);
    await openActive();
    expect(rowsOf('active')).toEqual(['R1']);
    answers['/order/getorder'] = { status: 500, body: '' };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The clock has not moved since the pull, so the spinner must still be showing. It may stop
    // only after REFRESH_WAIT_MS has passed and the failure has been handled.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await advance(REFRESH_WAIT_MS);
    await eventually(() =>
      expect(screen.getByText('Exception: Error while fetching data')).toBeTruthy(),
    );
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    await loadingGone();
    expect(rowsOf('active')).toEqual(['R1']);
    // The refresh asked with the position kept from the start.
    expect(activeCalls.mock.calls).toEqual([
      [-6.175, 106.827],
      [-6.175, 106.827],
    ]);
  });
});

describe('OrderHistoryPage', () => {
  it('labels a food order being bought "Membeli Pesanan" in the active list, "Menjemput" in the history', async () => {
    const food = fakeOrder({ orderid: 'F1', status: 'pickup', servicetype: 'KORVO-FOOD' });
    answers['/order/getorder'] = listAnswer([food]);
    answers['/order/driverhistory'] = listAnswer([
      food,
      fakeOrder({ orderid: 'H2', status: 'finish' }),
      fakeOrder({ orderid: 'H3', status: 'cancel' }),
      fakeOrder({ orderid: 'H4', status: 'lain' }),
    ]);
    await openActive();
    expect(statusOf('F1', 'active')).toBe('Membeli Pesanan');
    await openHistory();
    expect(stackNames()).toEqual(['HomePage', 'OrderHistoryPage']);
    expect(screen.getByText('Riwayat Pesanan')).toBeTruthy();
    // Unlike the active list, the history keeps finished and cancelled orders, and also H4, whose
    // unknown status 'lain' is shown as it came.
    expect(rowsOf('history')).toEqual(['F1', 'H2', 'H3', 'H4']);
    expect(statusOf('F1', 'history')).toBe('Menjemput');
    expect(statusOf('H2', 'history')).toBe('Selesai');
    expect(statusOf('H3', 'history')).toBe('Dibatalkan');
    expect(within(screen.getByTestId('order-row-H4')).getByText('lain')).toBeTruthy();
    // Request 0 was the active list's, so index 1 is the history's. It carries the token alone,
    // without position or version.
    expect(formFields(backend.requests[1].body)).toEqual([['token', 'tk-1']]);
  });

  // The same status opens OrderAvailablePage from the active list, so the target depends on the
  // list as well as on the order.
  it('opens the detail screen for a waiting order too', async () => {
    answers['/order/getorder'] = listAnswer([]);
    answers['/order/driverhistory'] = listAnswer([fakeOrder({ orderid: 'W1', status: 'waiting' })]);
    await openActive();
    await openHistory();
    fireEvent.press(screen.getByTestId('order-row-W1'));
    await stackAtRest();
    expect(stackNames()).toEqual(['HomePage', 'OrderHistoryPage', 'OrderDetailPage']);
  });

  it('an empty history shows its empty view', async () => {
    answers['/order/getorder'] = listAnswer([]);
    answers['/order/driverhistory'] = listAnswer([]);
    await openActive();
    await openHistory();
    expect(screen.getByText('Belum ada riwayat pesanan sekarang!')).toBeTruthy();
  });

  it('a refused history says so and shows no rows', async () => {
    answers['/order/getorder'] = listAnswer([]);
    // The HTTP request itself succeeds here; the refusal lies in Status being false. The empty
    // Value must not be taken for an empty history.
    answers['/order/driverhistory'] = { headers: JSON_UTF8, body: '{"Status":false,"Value":[]}' };
    await openActive();
    await openHistory();
    await eventually(() =>
      expect(screen.getByText('Gagal mengambil riwayat pesanan!')).toBeTruthy(),
    );
    expect(rowsOf('history')).toEqual([]);
  });
});
