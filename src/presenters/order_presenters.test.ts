import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '../../devserver/server';
import { createOrder } from '../../devserver/test_support';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Order } from '../models/order';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { OrderAvailablePresenter } from './order_available_presenter';
import { OrderDetailPresenter } from './order_detail_presenter';

const NETWORK_FAILED = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/**
 * Lets real I/O run until `check` holds. The stand-in answers within this process, so a
 * condition that a million turns of the event loop have not brought about never comes.
 */
async function until(check: () => boolean): Promise<void> {
  // The condition is checked before the first turn, so one that already holds returns without
  // yielding. setImmediate lets socket and timer callbacks run between checks; a loop over
  // resolved promises would starve them.
  for (let turn = 0; !check(); turn++) {
    if (turn > 1_000_000) throw new Error('never happened');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Every call on the view lands in one log, so their order shows. */
function recordingView() {
  const log: string[] = [];
  const orders: Order[] = [];
  // Builds a callback that logs a fixed name and ignores its arguments, for the calls where only
  // the moment matters.
  const note = (name: string) => () => log.push(name);
  return {
    log,
    orders,
    view: {
      showLoading: note('show'),
      hideLoading: note('hide'),
      showMessage: (text: string) => log.push(`message ${text}`),
      // The order object is kept as well as its status, so a test can inspect fields or pass the
      // fetched copy to another presenter.
      onGetOrderDetailSuccess: (order: Order) => {
        orders.push(order);
        log.push(`detail ${order.status}`);
      },
      onTakeOrderSuccess: note('taken'),
      onStartOrderSuccess: note('started'),
      onFinishOrderSuccess: note('finished'),
      onCancelOrderSuccess: note('cancelled'),
    },
  };
}

let server: DevServer;
let directory: string;
let dbDir: string;
let token: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ server, directory } = await startStandIn());
});

beforeEach(async () => {
  baseUrl.point(server);
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-order-presenters-'));
  // The database gets its new directory before the account is saved, so no session carries over
  // from another test.
  await DatabaseHelper.resetForTests({ directory: dbDir });
  const response = await new RestDatasource().login(server.demoPhone, server.demoPassword);
  token = response.value?.token ?? '';
  // Presenters take their token from this stored account; the separate variable serves tests that
  // put a token on an order themselves.
  await DatabaseHelper.instance().saveUser(response.value!);
});

afterEach(async () => {
  // The database is reset before its directory is deleted, so nothing goes on working in a
  // directory that has gone.
  await DatabaseHelper.resetForTests();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * Asks through the admin interface rather than through a presenter, so the check does not rest on
 * the code under test.
 */
async function statusOf(id: string): Promise<string> {
  const { json } = await server.admin('GET', `orders/${id}`);
  return (json as { order: { status: string } }).order.status;
}

async function offered(body: Record<string, unknown> = {}): Promise<string> {
  return createOrder(server, body);
}

/**
 * Sets a status directly, without walking the order through the earlier steps.
 */
async function setStatus(id: string, status: string): Promise<void> {
  await server.admin('POST', `orders/${id}/status`, { status });
}

describe('OrderAvailablePresenter', () => {
  it('fetches the details with the stored token, even when asked before the session is read', async () => {
    const id = await offered({ servicetype: 'KORVO-FOOD' });
    const r = recordingView();
    const presenter = new OrderAvailablePresenter(r.view);
    // The session read is deliberately not awaited here. The request starts while the read is
    // pending and must wait for the token; a request without one would log a failure message in
    // place of the detail.
    const init = presenter.setupInit();
    await presenter.getOrderDetail(id);
    await init;
    expect(r.log).toEqual(['show', 'detail waiting', 'hide']);
    expect(r.orders[0]).toBeInstanceOf(Order);
    expect(r.orders[0].orderid).toBe(id);
    expect(r.orders[0].foodcart?.cart?.length).toBeGreaterThan(0);
  });

  it('reports an order the server does not know with the transport failure text', async () => {
    const r = recordingView();
    const presenter = new OrderAvailablePresenter(r.view);
    await presenter.setupInit();
    await presenter.getOrderDetail('NO-SUCH-ORDER');
    expect(r.log).toEqual(['show', 'message Exception: Error while fetching data', 'hide']);
  });

  it.each([
    { case: 'with the driver token', signed: true, log: ['show', 'taken', 'hide'], to: 'pickup' },
    {
      case: 'without a token (the session not read yet)',
      signed: false,
      log: ['show', `message ${'Gagal memulai pesanan!'}`, 'hide'],
      to: 'waiting',
    },
  ])('takes the order $case', async ({ signed, log, to }) => {
    const id = await offered();
    const r = recordingView();
    const presenter = new OrderAvailablePresenter(r.view);
    await presenter.setupInit();
    // The session has been read in both cases, so the deciding token is the one on the order
    // itself. With undefined there, the take is refused and the order stays at waiting.
    await presenter.takeOrder(new Order({ id, orderid: id, token: signed ? token : undefined }));
    expect(r.log).toEqual(log);
    expect(await statusOf(id)).toBe(to);
  });
});

describe('OrderDetailPresenter', () => {
  // Fetches with a presenter and a log of its own, so these calls do not show up in the log the
  // test compares.
  async function freshCopy(id: string): Promise<Order> {
    const r = recordingView();
    const presenter = new OrderDetailPresenter(r.view);
    await presenter.setupInit();
    await presenter.getOrderDetail(id);
    return r.orders[0];
  }

  it.each([
    ['start', 'pickup', 'started', 'active'],
    ['finish', 'active', 'finished', 'finish'],
    ['cancel', 'pickup', 'cancelled', 'cancel'],
  ] as const)(
    '%s sends the fresh copy, signed with the session, and the server moves %s on',
    async (action, from, callback, to) => {
      const id = await offered();
      await setStatus(id, from);
      const order = await freshCopy(id);
      // The server's copy carries no session of its own.
      expect(order.token).toBeUndefined();
      const r = recordingView();
      const presenter = new OrderDetailPresenter(r.view);
      await presenter.setupInit();
      if (action === 'start') await presenter.startOrder(order);
      if (action === 'finish') await presenter.finishOrder(order);
      if (action === 'cancel') await presenter.cancelOrder(order);
      // Exactly three entries: a successful action does not re-read the order by itself. For the
      // start row, an order at pickup logs show, started, hide and ends as active on the server.
      expect(r.log).toEqual(['show', callback, 'hide']);
      expect(await statusOf(id)).toBe(to);
      // The screen's own copy is left as it was.
      expect(order.token).toBeUndefined();
    },
  );

  // Each row starts from a status in which the server refuses the action: a start needs pickup, so
  // an order still at waiting is turned down.
  it.each([
    ['start', 'waiting', 'Gagal memulai pesanan!'],
    ['finish', 'pickup', 'Gagal menyelesaikan pesanan!'],
    ['cancel', 'active', 'Gagal membatalkan pesanan!'],
  ] as const)(
    'a refused %s of a %s order says so and re-reads it under the same dialog',
    async (action, from, message) => {
      const id = await offered();
      await setStatus(id, from);
      const order = await freshCopy(id);
      const r = recordingView();
      const presenter = new OrderDetailPresenter(r.view);
      await presenter.setupInit();
      if (action === 'start') await presenter.startOrder(order);
      if (action === 'finish') await presenter.finishOrder(order);
      if (action === 'cancel') await presenter.cancelOrder(order);
      // The re-read can still be running when the action's promise resolves, so the test waits for
      // the sixth entry before it compares.
      await until(() => r.log.length === 6);
      // The second show comes before the first hide. Counting open dialogs gives 1, 1, 2, 1, 1, 0,
      // so the count does not touch zero until the re-read has been handled.
      expect(r.log).toEqual([
        'show',
        `message ${message}`,
        'show',
        'hide',
        `detail ${from}`,
        'hide',
      ]);
      // The refusal left the order alone, and the detail logged above reports that same status.
      expect(await statusOf(id)).toBe(from);
    },
  );

  it('a start the server carried out after the app gave up: the re-read shows it started', async () => {
    const id = await offered();
    await setStatus(id, 'pickup');
    const order = await freshCopy(id);
    // The answer is held back for ten minutes while the client waits 300 ms, so the app gives up
    // although the server has already moved the order to active. The shorter limit is set after
    // the copy was fetched, so it does not affect that request.
    await server.admin('POST', 'delay', { path: '/order/start', ms: 600_000 });
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '300';
    try {
      const r = recordingView();
      const presenter = new OrderDetailPresenter(r.view);
      await presenter.setupInit();
      await presenter.startOrder(order);
      await until(() => r.log.length === 6);
      expect(r.log).toEqual([
        'show',
        'message Exception: Error while fetching data',
        'show',
        'hide',
        'detail active',
        'hide',
      ]);
    } finally {
      // Deleted rather than set to undefined, because process.env would store that as the string
      // "undefined".
      delete process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
      await server.admin('POST', 'delay', { path: '/order/start', ms: 0 });
    }
  });

  it.each(['finish', 'cancel'] as const)(
    "a %s renews the stored account with the server's before the screen moves on",
    async (action) => {
      const id = await offered({ price: 50000 });
      await setStatus(id, action === 'finish' ? 'active' : 'pickup');
      const order = await freshCopy(id);
      // The server's balance changes behind the stored copy's back.
      await server.admin('POST', `drivers/${server.demoPhone}/wallet`, { driverbalance: 150000 });
      // Stays undefined until the callback has read the database, which is what the wait further
      // down looks for.
      let storedAtCallback: number | undefined;
      const r = recordingView();
      // Reads the stored account at the moment the view hears of the success. A renewal that began
      // only after the callback could be missed here, and the older balance would be compared.
      const onEnd = async () => {
        storedAtCallback = (await DatabaseHelper.instance().getUserSession()).driverbalance;
      };
      const view = {
        ...r.view,
        // The callback returns nothing to the presenter, so the presenter cannot wait for this
        // read; the test has to.
        onFinishOrderSuccess: () => void onEnd().then(() => r.log.push('finished')),
        onCancelOrderSuccess: () => void onEnd().then(() => r.log.push('cancelled')),
      };
      const presenter = new OrderDetailPresenter(view);
      await presenter.setupInit();
      if (action === 'finish') await presenter.finishOrder(order);
      else await presenter.cancelOrder(order);
      await until(() => storedAtCallback !== undefined);
      const { json } = await server.admin('GET', 'state');
      const me = (json as { drivers: { hp1: string; driverbalance: number }[] }).drivers.find(
        (d) => d.hp1 === server.demoPhone,
      );
      // The stored copy dates from the login, before the wallet was set to 150000, so equality
      // with the server's present figure shows that a reload took place.
      expect(storedAtCallback).toBe(me?.driverbalance);
      // Finishing costs the driver something on the server, so the balance drops below 150000. A
      // cancelled order costs nothing and leaves it at exactly 150000.
      if (action === 'finish') expect(me?.driverbalance).toBeLessThan(150000);
      else expect(me?.driverbalance).toBe(150000);
    },
  );

  it('a start that succeeds and re-reads keeps one loading dialog up until the re-read is in', async () => {
    const id = await offered();
    await setStatus(id, 'pickup');
    const order = await freshCopy(id);
    const log: string[] = [];
    // Declared before the view because the two need each other: the view's callback calls the
    // presenter, and the presenter is built with the view.
    let presenter: OrderDetailPresenter | undefined;
    // Starts out resolved, so if the success callback is not called, the test fails on the log
    // comparison instead of hanging.
    let reread: Promise<void> = Promise.resolve();
    const view = {
      ...recordingView().view,
      showLoading: () => log.push('show'),
      hideLoading: () => log.push('hide'),
      onGetOrderDetailSuccess: (fresh: Order) => log.push(`detail ${fresh.status}`),
      onStartOrderSuccess: () => {
        log.push('started');
        // The re-read starts inside the callback, before the start has hidden its dialog. That is
        // why its show lands ahead of the first hide.
        reread = presenter!.getOrderDetail(order.orderid);
      },
    };
    presenter = new OrderDetailPresenter(view);
    await presenter.setupInit();
    await presenter.startOrder(order);
    await reread;
    // Open dialogs go 1, 1, 2, 1, 1, 0: the dialog of the start overlaps the one of the re-read,
    // and there is no gap in which the screen would look idle.
    expect(log).toEqual(['show', 'started', 'show', 'hide', 'detail active', 'hide']);
  });
});

describe('order presenters against other answers', () => {
  // A false status gives the refusal text even though an order came with it. A true status with a
  // null value fails while the answer is being read, so the error's own text is shown.
  it.each([
    {
      case: 'a detail answer with status false',
      body: '{"Status":false,"Value":{"orderid":"X"}}',
      log: ['show', `message ${'Gagal mengambil detail pesanan!'}`, 'hide'],
    },
    {
      case: 'a detail answer without an order',
      body: '{"Status":true,"Value":null}',
      log: ['show', 'message TypeError: ResponseOrder.Value: expected an object, got null', 'hide'],
    },
  ])('$case', async ({ body, log }) => {
    const fixed = await startFixedServer(200, body);
    try {
      baseUrl.point(fixed);
      const r = recordingView();
      const presenter = new OrderDetailPresenter(r.view);
      await presenter.setupInit();
      await presenter.getOrderDetail('X');
      expect(r.log).toEqual(log);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await fixed.close();
    }
  });

  it('a server that is gone: the failure text, then the dialog goes', async () => {
    // Started and closed again to obtain an address on which nothing listens any more, so the
    // connection fails without waiting for a timeout.
    const fixed = await startFixedServer(200, '{}');
    baseUrl.point(fixed);
    await fixed.close();
    const r = recordingView();
    const presenter = new OrderDetailPresenter(r.view);
    await presenter.setupInit();
    await presenter.startOrder(new Order({ id: 'X' }));
    // The start fails without reaching anyone, and so does the re-read that follows it.
    await until(() => r.log.length === 6);
    // Both the start and its re-read log the connection text, and the dialogs overlap just as they
    // do after a refusal.
    expect(r.log).toEqual([
      'show',
      `message ${NETWORK_FAILED}`,
      'show',
      'hide',
      `message ${NETWORK_FAILED}`,
      'hide',
    ]);
  });

  it('without a stored session the detail request goes out without a token', async () => {
    // Removes the account that the setup stored, so the session read finds no token.
    await DatabaseHelper.instance().deleteUsers();
    const r = recordingView();
    const presenter = new OrderAvailablePresenter(r.view);
    await presenter.setupInit();
    expect(presenter.token).toBeUndefined();
    await presenter.getOrderDetail('X');
    // The stand-in answers a missing session with HTTP 401.
    expect(r.log).toEqual(['show', 'message Exception: Error while fetching data', 'hide']);
  });
});
