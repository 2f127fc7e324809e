// The order history with 2,000 orders: how long the screen takes to show its first rows (the
// stored session, the request to a local server, the strict decoding and the first render) and
// how many rows it renders; and, for scale, the same rows drawn all at once without the list.
import { render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ScrollView } from 'react-native';

import { OrderRow } from '../src/components/order_row';
import { DatabaseHelper } from '../src/data/database_helper';
import { Account } from '../src/models/account';
import { Order } from '../src/models/order';
import { OrderHistoryPage } from '../src/pages/order_history_page';
import { nodeSqlitePort } from '../src/platform/sqlite/node_sqlite';
import {
  JSON_UTF8,
  startHttpTestServer,
  type HttpTestServer,
} from '../src/testing/http_test_server';
import { nodeFetch } from '../src/testing/node_fetch';
import { SignInTestStack, stackAtRest } from '../src/testing/sign_in_test_stack';

/**
 * Each test loop runs from pass 0 up to and including PASSES, so a screen is rendered six times
 * and five of those times are kept.
 */
const ORDERS = 2000;
const PASSES = 5;
const STATUSES = ['finish', 'cancel', 'active', 'pickup', 'waiting'];
const LINES = ['KORVO-JEK', 'KORVO-CAR', 'KORVO-PICKUP', 'KORVO-BOX', 'KORVO-FOOD'];

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's times stay in the order they were run and are printed that way.
  // The comparator is needed because a plain sort compares numbers as text. With five values the
  // index is floor(5 / 2) = 2, the third smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The history answer as the back-end writes it: reals with a fraction, texts for the rest. */
function historyAnswer(): string {
  // Both lists have five entries and step together, so a service line is always paired with the
  // same status: order 7 gets index 2, KORVO-PICKUP with "active". That makes 400 orders of each
  // pair.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    id: `KRV${String(i).padStart(7, '0')}`,
    orderid: `KRV${String(i).padStart(7, '0')}`,
    servicetype: LINES[i % LINES.length],
    status: STATUSES[i % STATUSES.length],
    pickup: 'Monas, Jakarta Pusat',
    destination: 'Blok M Plaza, Jakarta Selatan',
    customername: 'Siti Rahmawati',
    idappuser: '6281311112222',
    paymentmethod: 'CASH',
    created_at: '2026-12-20 08:00:00',
  }));
  // The two reals are spliced in as text because JSON.stringify would write 25000.0 as 25000 and
  // lose the fraction. The key "created_at" occurs once in each order, so each order gets one
  // distance and one price.
  return JSON.stringify({ Status: true, Value: orders }).replace(
    /"created_at"/g,
    '"distance":3.6,"price":25000.0,"created_at"',
  );
}

let server: HttpTestServer;
let directory: string;
/**
 * Read when the module loads, before beforeAll replaces both values.
 */
const saved = {
  fetch: global.fetch,
  baseUrl: process.env.EXPO_PUBLIC_KORVO_BASE_URL,
};

beforeAll(async () => {
  // Debug lines off: Jest's console capture would weigh on the figures. (A release build would
  // also refuse the local server's http address.)
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global.fetch = nodeFetch();
  server = await startHttpTestServer();
  // Built once and served for each pass, so making the answer is not part of the measured time.
  const body = historyAnswer();
  server.reply({ headers: JSON_UTF8, body });
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = server.baseUrl;
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-lists-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  await DatabaseHelper.instance().saveUser(
    new Account({ id: 'DRV001', hp1: '081234567890', token: 'tk' }),
  );
  print(`order lists: history answer of ${ORDERS} orders, ${(body.length / 1024).toFixed(0)} KiB`);
});

afterAll(async () => {
  await server.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
  global.fetch = saved.fetch;
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = saved.baseUrl;
  jest.restoreAllMocks();
});

/**
 * The query variant gives an empty array when nothing matches instead of throwing, so this can be
 * polled while the screen is still loading.
 */
const rowCount = () => screen.queryAllByTestId(/^order-row-/).length;

test('mounting the order history with 2,000 orders', async () => {
  const times: number[] = [];
  let rendered = 0;
  for (let pass = 0; pass <= PASSES; pass++) {
    const start = performance.now();
    render(<SignInTestStack initial="OrderHistoryPage" screens={{ OrderHistoryPage }} />);
    // Polling at 1 ms keeps the wait's own step small against the measured time.
    await waitFor(() => expect(rowCount()).toBeGreaterThan(0), { timeout: 30000, interval: 1 });
    const shown = performance.now() - start;
    // Counted as soon as the first rows show, before the screen settles; the figure printed is
    // that of the last pass.
    rendered = rowCount();
    // The clock has already stopped here. Letting the screen settle and the loading dialog go
    // before unmounting keeps leftover work of one pass out of the next one's time.
    await stackAtRest();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    screen.unmount();
    // The first pass warms the modules and the JIT up.
    if (pass > 0) times.push(shown);
  }
  print(
    `order history, ${ORDERS} orders: first rows on screen after median ${median(times).toFixed(0)} ms ` +
      `(of ${PASSES}: ${times.map((t) => t.toFixed(0)).join(', ')} ms; session, request, decoding, render); ` +
      `${rendered} rows rendered`,
  );
  expect(rendered).toBeGreaterThan(0);
});

test('for scale: the same 2,000 rows drawn at once, without virtualisation', async () => {
  // The orders are built once, outside the timed part, and handed over as props, so these figures
  // hold no session, request or decoding.
  const orders = Array.from(
    { length: ORDERS },
    (_, i) =>
      new Order({
        orderid: `KRV${String(i).padStart(7, '0')}`,
        servicetype: LINES[i % LINES.length],
        status: STATUSES[i % STATUSES.length],
        destination: 'Blok M Plaza, Jakarta Selatan',
        createdAt: '2026-12-20 08:00:00',
      }),
  );
  const times: number[] = [];
  for (let pass = 0; pass <= PASSES; pass++) {
    const start = performance.now();
    render(
      <ScrollView>
        {orders.map((order) => (
          <OrderRow key={order.orderid} order={order} place="history" onPress={() => undefined} />
        ))}
      </ScrollView>,
    );
    const took = performance.now() - start;
    // Checked in the untimed pass only: it proves that the plain ScrollView really rendered 2,000
    // rows, which the comparison rests on.
    if (pass === 0) expect(screen.UNSAFE_getAllByType(OrderRow)).toHaveLength(ORDERS);
    screen.unmount();
    if (pass > 0) times.push(took);
  }
  print(
    `order rows, all ${ORDERS} in a plain ScrollView: median ${median(times).toFixed(0)} ms to render ` +
      `(of ${PASSES}: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
});
