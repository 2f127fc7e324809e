import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createOrder } from '../../devserver/test_support';
import type { DevServer } from '../../devserver/server';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import type { Order } from '../models/order';
import { testBaseUrl } from '../testing/base_url';
import {
  formFields,
  JSON_UTF8,
  startHttpTestServer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { startStandIn } from '../testing/sign_in_backend';
import { OrderActivePresenter } from './order_active_presenter';
import { OrderHistoryPresenter } from './order_history_presenter';
import type { OrderListContract } from './order_list_presenter';

/** The view's calls in one log, so the loading dialog's place around them shows. */
function recording(): { log: string[]; lists: Order[][]; view: OrderListContract } {
  const log: string[] = [];
  // The log only keeps order ids; the arrays themselves are kept here for checks on other fields,
  // such as the status.
  const lists: Order[][] = [];
  return {
    log,
    lists,
    view: {
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      showMessage: (text) => log.push(`message ${text}`),
      onGetOrderSuccess: (orders) => {
        log.push(`orders ${orders.map((o) => o.orderid).join(',')}`);
        lists.push(orders);
      },
    },
  };
}

/**
 * `ask` constructs a new presenter on every call, so it picks up the session stored at that
 * moment. The active list also needs a position, the history does not.
 */
const SCREENS = [
  {
    screen: 'active',
    refused: 'Gagal mengambil pesanan aktif!',
    path: '/order/getorder',
    ask: (view: OrderListContract) => new OrderActivePresenter(view).getOrderList(-6.2, 106.8),
  },
  {
    screen: 'history',
    refused: 'Gagal mengambil riwayat pesanan!',
    path: '/order/driverhistory',
    ask: (view: OrderListContract) => new OrderHistoryPresenter(view).getOrderList(),
  },
];

let dbDir: string;
const baseUrl = testBaseUrl();

/** Signs the demo driver in at the stand-in and stores the session, as the login screen does. */
async function signIn(server: DevServer) {
  // The request goes to the current base URL, so the base URL must already point at `server`.
  const login = await new RestDatasource().login(server.demoPhone, server.demoPassword);
  if (!login.value) throw new Error('the demo driver could not sign in');
  await DatabaseHelper.instance().saveUser(login.value);
}

beforeEach(async () => {
  dbDir = mkdtempSync(join(tmpdir(), 'korvo-orders-'));
  // This outer hook runs before the beforeEach hooks inside the groups, so an account saved by
  // those lands in the new directory.
  await DatabaseHelper.resetForTests({ directory: dbDir });
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
  rmSync(dbDir, { recursive: true, force: true });
});

describe('order-list presenters against the stand-in', () => {
  let server: DevServer;
  let standInDir: string;

  beforeAll(async () => {
    ({ server, directory: standInDir } = await startStandIn());
  });
  beforeEach(() => baseUrl.point(server));
  afterAll(async () => {
    await server.close();
    rmSync(standInDir, { recursive: true, force: true });
  });

  it("lists the driver's running orders and his whole history with the stored token", async () => {
    await signIn(server);
    const waiting = await createOrder(server);
    const active = await createOrder(server, { servicetype: 'KORVO-FOOD' });
    // The first order stays 'waiting' and this one becomes 'active', so the running list has to
    // accept two different statuses.
    await server.admin('POST', `orders/${active}/status`, { status: 'active' });
    const running = recording();
    await SCREENS[0].ask(running.view);
    // Entry 1 is left out because it contains the ids, whose order can vary; they are compared
    // sorted below.
    expect(running.log[0]).toBe('show');
    expect(running.log[2]).toBe('hide');
    // Made in the same second, the two come in either order.
    const ids = (orders: Order[]) => orders.map((o) => o.orderid);
    expect(ids(running.lists[0]).sort()).toEqual([active, waiting].sort());
    const history = recording();
    await SCREENS[1].ask(history.view);
    expect(ids(history.lists[0]).slice(0, 2).sort()).toEqual([active, waiting].sort());
    expect(ids(history.lists[0]).slice(2)).toEqual(['KRV0000002', 'KRV0000001']);
    expect(history.lists[0].map((o) => o.status).sort()).toEqual([
      'active',
      'cancel',
      'finish',
      'waiting',
    ]);
  });

  it.each(SCREENS)('$screen: a refused token shows "$refused"', async ({ ask, refused }) => {
    // Nobody signed in: the request goes without a token.
    const r = recording();
    await ask(r.view);
    // Seeing the refusal text rather than a failure text shows that reading an empty database did
    // not reject: the request was sent and the server turned it down.
    expect(r.log).toEqual(['show', `message ${refused}`, 'hide']);
  });
});

describe('order-list presenters against a canned server', () => {
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await startHttpTestServer();
  });
  beforeEach(async () => {
    baseUrl.point(server);
    // The server is shared by the group and keeps its requests, while a later test expects to find
    // exactly one.
    server.requests.length = 0;
    // The stored position differs from the -6.2 and 106.8 that SCREENS passes in, so the form
    // check can tell that the arguments are sent and not these values.
    await DatabaseHelper.instance().saveUser(
      new Account({ id: 'DRV001', hp1: '081234567890', token: 'tk-1', lat: -6.175, lng: 106.82 }),
    );
  });
  afterAll(() => server.close());

  // Ids follow the position in the input, O0 for the first status, so an expected log shows
  // directly which entries were kept.
  const list = (statuses: string[]) =>
    JSON.stringify({
      Status: true,
      Value: statuses.map((status, i) => ({ orderid: `O${i}`, status, servicetype: 'KORVO-JEK' })),
    });

  it('the active list keeps "waiting", "pickup" and "active", in the order received', async () => {
    server.reply({
      headers: JSON_UTF8,
      body: list(['waiting', 'finish', 'active', 'cancel', 'pickup', 'WAITING', 'lain']),
    });
    const r = recording();
    await SCREENS[0].ask(r.view);
    // Positions 0, 2 and 4 hold 'waiting', 'active' and 'pickup'. 'WAITING' at position 5 is
    // dropped because the status must match exactly, including case.
    expect(r.log).toEqual(['show', 'orders O0,O2,O4', 'hide']);
  });

  it('the history keeps every order, unfiltered', async () => {
    server.reply({ headers: JSON_UTF8, body: list(['waiting', 'finish', 'lain']) });
    const r = recording();
    await SCREENS[1].ask(r.view);
    expect(r.log).toEqual(['show', 'orders O0,O1,O2', 'hide']);
  });

  it.each([
    {
      screen: 'active',
      form: [
        ['token', 'tk-1'],
        ['lat', '-6.2'],
        ['lng', '106.8'],
        ['version', '3'],
      ],
    },
    { screen: 'history', form: [['token', 'tk-1']] },
  ])('$screen asks with the stored token', async ({ screen, form }) => {
    server.reply({ headers: JSON_UTF8, body: list([]) });
    const s = SCREENS.find((x) => x.screen === screen)!;
    const r = recording();
    await s.ask(r.view);
    expect(server.requests.map((q) => q.path)).toEqual([s.path]);
    // The fields are compared as a full list of pairs, so an additional field or a different order
    // fails too; the history request must carry the token alone.
    expect(formFields(server.requests[0].body)).toEqual(form);
    // Joining no ids gives an empty string, hence the trailing space: an empty list is still
    // handed to the view.
    expect(r.log).toEqual(['show', 'orders ', 'hide']);
  });

  // Two screens times three answers makes six tests. In the second answer the status is true but
  // the value is an object instead of a list, which must end as an error message and not as an
  // empty list.
  it.each(
    SCREENS.flatMap((s) => [
      {
        ...s,
        case: 'a status failure',
        status: 500,
        body: '',
        shown: /^Exception: Error while fetching data$/,
      },
      {
        ...s,
        case: 'a list of the wrong kind',
        status: 200,
        body: '{"Status":true,"Value":{}}',
        shown: /Error: /,
      },
      {
        ...s,
        case: 'a refusal',
        status: 200,
        body: '{"Status":false,"Value":[]}',
        shown: new RegExp(`^${s.refused}$`),
      },
    ]),
  )(
    '$screen: $case shows its message and hands on no list',
    async ({ ask, status, body, shown }) => {
      server.reply({ status, headers: JSON_UTF8, body });
      const r = recording();
      await ask(r.view);
      expect(r.log).toHaveLength(3);
      expect(r.log[0]).toBe('show');
      // The log's prefix is removed first, since two of the patterns are anchored to the start of
      // the text.
      expect(r.log[1].replace(/^message /, '')).toMatch(shown);
      expect(r.log[2]).toBe('hide');
      // With no list handed over, the screen keeps the one it was showing.
      expect(r.lists).toEqual([]);
    },
  );
});
