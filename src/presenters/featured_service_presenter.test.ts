import fs from 'node:fs';

import type { DevServer } from '../../devserver/server';
import { createOrder } from '../../devserver/test_support';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import { testBaseUrl } from '../testing/base_url';
import { formFields, JSON_UTF8, startHttpTestServer } from '../testing/http_test_server';
import { startStandIn } from '../testing/sign_in_backend';
import {
  type FeaturedServiceContract,
  FeaturedServicePresenter,
} from './featured_service_presenter';

type Call = [name: keyof FeaturedServiceContract, argument?: unknown];

/**
 * The returned view shares one `calls` array with its callbacks, so entries appear in call order
 * and can be read once the presenter's promise has settled.
 */
function recordingView(): FeaturedServiceContract & { calls: Call[]; names(): string[] } {
  const calls: Call[] = [];
  const record =
    (name: keyof FeaturedServiceContract) =>
    (...args: unknown[]) => {
      // A call without arguments is stored as a one-element tuple, since `toEqual` compares array
      // lengths and ['showLoading', undefined] would not match ['showLoading'].
      calls.push(args.length > 0 ? [name, args[0]] : [name]);
    };
  return {
    calls,
    names: () => calls.map(([name]) => name),
    showLoading: record('showLoading'),
    hideLoading: record('hideLoading'),
    showMessage: record('showMessage'),
    onGetSessionSuccess: record('onGetSessionSuccess'),
    onGetInformationSuccess: record('onGetInformationSuccess'),
    onGetNearbyDriverSuccess: record('onGetNearbyDriverSuccess'),
    onGetOrderSuccess: record('onGetOrderSuccess'),
    onSetGetOrderSuccess: record('onSetGetOrderSuccess'),
  };
}

const JAKARTA = { latitude: -6.1754, longitude: 106.8272 };

let server: DevServer;
let directory: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server, directory } = await startStandIn());
});

beforeEach(async () => {
  baseUrl.point(server);
  // Deleting the file drops the session stored by the previous test; `force` lets the first test
  // pass here when no file exists yet.
  fs.rmSync(`${directory}/korvodriver.db`, { force: true });
  await DatabaseHelper.resetForTests({ directory });
});

afterAll(async () => {
  await DatabaseHelper.resetForTests();
  await server.close();
});

/** Signs the demo driver in and stores the account as the session, as the login screen does. */
async function signInDemo(): Promise<Account> {
  const login = await new RestDatasource().login(server.demoPhone, server.demoPassword);
  const account = login.value!;
  await DatabaseHelper.instance().saveUser(account);
  return account;
}

/**
 * Reads the duty flag from the server's own state, so a test can tell a real change from a mere
 * positive answer.
 */
async function driverState(): Promise<{ hp1: string; getorder: number }> {
  const { json } = await server.admin('GET', 'state');
  const drivers = (json as { drivers: { hp1: string; getorder: number }[] }).drivers;
  return drivers.find((driver) => driver.hp1 === server.demoPhone)!;
}

describe('FeaturedServicePresenter against the stand-in', () => {
  it('reads the stored session once and refreshes it from the server behind the loading dialog', async () => {
    const stored = await signInDemo();
    // Installed after the sign-in, so only the presenter's reads count. `setupInit` and both
    // `getSession` calls ask the session store, three times in total, yet the database may be read
    // just once. The spy sits on the prototype to catch the call on whichever instance is used.
    const reads = jest.spyOn(DatabaseHelper.prototype, 'getUserSession');
    const view = recordingView();
    const presenter = new FeaturedServicePresenter(view);
    expect((await presenter.setupInit()).token).toBe(stored.token);
    await presenter.getSession();
    await presenter.getSession();
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
    expect(view.names()).toEqual([
      'showLoading',
      'onGetSessionSuccess',
      'hideLoading',
      'showLoading',
      'onGetSessionSuccess',
      'hideLoading',
    ]);
    // Index 1 is the success callback, between showLoading and hideLoading.
    const fresh = view.calls[1][1] as Account;
    expect(fresh).toBeInstanceOf(Account);
    expect(fresh).toMatchObject({
      hp1: server.demoPhone,
      firstname: 'Budi',
      driverbalance: 150000,
    });
  });

  // A refused refresh is neither a success nor an error for the view: only the dialog opens and
  // closes, leaving the stored account on screen.
  it('keeps quiet when the server no longer knows the stored session', async () => {
    await DatabaseHelper.instance().saveUser(new Account({ id: 'DRV001', token: 'stale' }));
    const view = recordingView();
    await new FeaturedServicePresenter(view).getSession();
    expect(view.calls).toEqual([['showLoading'], ['hideLoading']]);
  });

  // No sign-in is needed, as `getInformation` never looks at the session. The CUSTOMER item must
  // come through too, because narrowing the list to DRIVER items is left to the dashboard.
  it('gives the information items in the server order, of every application', async () => {
    const view = recordingView();
    await new FeaturedServicePresenter(view).getInformation();
    expect(view.names()).toEqual(['onGetInformationSuccess']);
    const items = view.calls[0][1] as { title: string; appID: string }[];
    expect(items.map((item) => [item.appID, item.title])).toEqual([
      ['DRIVER', 'Promo Akhir Tahun'],
      ['DRIVER', 'Utamakan Keselamatan'],
      ['CUSTOMER', 'Diskon Pelanggan'],
      ['DRIVER', 'Ajak Teman'],
    ]);
  });

  it('lists the drivers of the same line around a position', async () => {
    const view = recordingView();
    await new FeaturedServicePresenter(view).getNearbyDriver(JAKARTA, 'ride');
    expect(view.names()).toEqual(['onGetNearbyDriverSuccess']);
    const drivers = view.calls[0][1] as { id: string; type: string }[];
    // Comparing sets proves two things at once: the list is not empty, and no driver of another
    // type is in it.
    expect(new Set(drivers.map((driver) => driver.type))).toEqual(new Set(['ride']));
    // The signed-in driver is in the list; the screen leaves him out.
    expect(drivers.map((driver) => driver.id)).toEqual(
      expect.arrayContaining(['DRV001', 'DRV005', 'DRV006']),
    );
  });

  it('answers the running orders only', async () => {
    await signInDemo();
    const created: string[] = [];
    // One order on each side of the filter: 'pickup' is a running status, 'finish' is not, so just
    // created[0] may be handed over.
    for (const status of ['pickup', 'finish']) {
      const id = await createOrder(server);
      await server.admin('POST', `orders/${id}/status`, { status });
      created.push(id);
    }
    const view = recordingView();
    await new FeaturedServicePresenter(view).getOrderList(JAKARTA.latitude, JAKARTA.longitude);
    expect(view.names()).toEqual(['showLoading', 'onGetOrderSuccess', 'hideLoading']);
    const orders = view.calls[1][1] as { orderid: string; status: string }[];
    expect(orders.map((order) => [order.orderid, order.status])).toEqual([[created[0], 'pickup']]);
    // The server outlives this test, so the orders are cancelled to keep them from showing up as
    // running later.
    for (const id of created)
      await server.admin('POST', `orders/${id}/status`, { status: 'cancel' });
  });

  it('sets the duty flag on the server and hands over the answer', async () => {
    await signInDemo();
    const view = recordingView();
    const presenter = new FeaturedServicePresenter(view);
    await presenter.setGetOrder(1);
    expect((await driverState()).getorder).toBe(1);
    await presenter.setGetOrder(0);
    expect((await driverState()).getorder).toBe(0);
    // The answer is 1 both for going on and for going off duty: it confirms the request and does
    // not repeat the flag. The caller therefore has to remember which state it asked for.
    expect(view.calls).toEqual([
      ['showLoading'],
      ['onSetGetOrderSuccess', 1],
      ['hideLoading'],
      ['showLoading'],
      ['onSetGetOrderSuccess', 1],
      ['hideLoading'],
    ]);
  });

  it('writes a confirmed flag into the stored session and sends it from then on', async () => {
    await signInDemo();
    const presenter = new FeaturedServicePresenter(recordingView());
    await presenter.storeGetOrder(1);
    expect((await DatabaseHelper.instance().getUserSession()).getorder).toBe(1);
    const sent = jest.spyOn(RestDatasource.prototype, 'setGetOrder');
    await presenter.setGetOrder(0);
    // The two arguments carry different flags: the account holds the stored 1, while the second
    // argument is the newly requested 0. A presenter working from an outdated account would fail
    // here.
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ getorder: 1 }), 0);
    sent.mockRestore();
  });
});

describe('FeaturedServicePresenter with other answers', () => {
  const ACCOUNT = new Account({ id: 'D9', hp1: '0811', token: 'tk9', getorder: 0 });
  const ENVELOPES = {
    list: (items: string) => `{"Status":true,"Value":[${items}]}`,
    refusal: '{"Status":false,"Value":[]}',
  };

  // Runs one operation against a server that gives the same canned answer to each request, with
  // ACCOUNT as the session. It returns the recorded view and the requests received, so a test can
  // check both what was shown and what was sent.
  async function withAnswer(
    body: string,
    run: (presenter: FeaturedServicePresenter) => Promise<void>,
    status = 200,
  ) {
    const fixed = await startHttpTestServer();
    fixed.reply({ status, headers: JSON_UTF8, body });
    baseUrl.point(fixed);
    await DatabaseHelper.instance().saveUser(ACCOUNT);
    const view = recordingView();
    try {
      // Awaited before returning, because the `finally` block closes the server and would
      // otherwise cut off the request.
      await run(new FeaturedServicePresenter(view));
      return { view, requests: fixed.requests };
    } finally {
      await fixed.close();
    }
  }

  // The last element tells whether the operation shows the loading dialog. The two without it also
  // work without a session.
  const OPERATIONS: [string, (p: FeaturedServicePresenter) => Promise<void>, boolean][] = [
    ['getSession', (p) => p.getSession(), true],
    ['getInformation', (p) => p.getInformation(), false],
    ['getNearbyDriver', (p) => p.getNearbyDriver(JAKARTA, 'ride'), false],
    ['getOrderList', (p) => p.getOrderList(-6.2, 106.8), true],
    ['setGetOrder', (p) => p.setGetOrder(1), true],
  ];

  // The body 'oops' must not reach the user; the message is the fixed fetch error. For
  // `getInformation` it is the sole call, while for `getSession` it comes between showLoading and
  // hideLoading, since `catch` runs before `finally`.
  it.each(OPERATIONS)('%s tells a failed fetch by its text', async (_name, run, loading) => {
    const { view } = await withAnswer('oops', run, 500);
    const message = ['showMessage', 'Exception: Error while fetching data'];
    expect(view.calls).toEqual(loading ? [['showLoading'], message, ['hideLoading']] : [message]);
  });

  // `getSession` is absent because its refusal is silent, and `setGetOrder` because it passes on
  // the number whatever the status.
  it.each([
    [
      'getInformation',
      (p: FeaturedServicePresenter) => p.getInformation(),
      'Gagal mengambil informasi!',
    ],
    [
      'getNearbyDriver',
      (p: FeaturedServicePresenter) => p.getNearbyDriver(JAKARTA, 'ride'),
      'Gagal mengambil driver disekitar!',
    ],
    [
      'getOrderList',
      (p: FeaturedServicePresenter) => p.getOrderList(-6.2, 106.8),
      'Gagal mengambil pesanan aktif!',
    ],
  ])('%s answers a refusal with "%s"', async (_name, run, text) => {
    const { view } = await withAnswer(ENVELOPES.refusal, run);
    expect(view.calls.filter(([name]) => name === 'showMessage')).toEqual([['showMessage', text]]);
    // The success callbacks are the ones whose names start with 'on', so an empty result means a
    // refusal reached none of them.
    expect(view.names().filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it('keeps only waiting, pickup and active orders, in the server order', async () => {
    // Ids follow the position: active is O0, waiting O2 and pickup O4. Keeping O0, O2, O4 shows
    // that the server's order wins; the order of RUNNING_STATUSES would have given O2, O4, O0.
    const orders = ['active', 'finish', 'waiting', 'cancel', 'pickup', 'unknown']
      .map((status, i) => `{"orderid":"O${i}","status":"${status}"}`)
      .join(',');
    const { view, requests } = await withAnswer(ENVELOPES.list(orders), (p) =>
      p.getOrderList(-6.2, 106.8),
    );
    const kept = view.calls.find(([name]) => name === 'onGetOrderSuccess')?.[1] as {
      orderid: string;
    }[];
    expect(kept.map((order) => order.orderid)).toEqual(['O0', 'O2', 'O4']);
    // The whole form is compared, in order: the token comes from the stored session, the
    // coordinates from the call, and the version is fixed in the presenter.
    expect(formFields(requests[0].body)).toEqual([
      ['token', 'tk9'],
      ['lat', '-6.2'],
      ['lng', '106.8'],
      ['version', '3'],
    ]);
  });

  // The number is handed over whatever the status says, and a missing one becomes 0. The dashboard
  // accepts only values above 0, so of these four cases just the last would flip its switch, even
  // though its status is false.
  it.each([
    ['a refusal with 0', '{"Status":false,"Value":0}', 0],
    ['a success without a number', '{"Status":true,"Value":null}', 0],
    ['a negative number', '{"Status":true,"Value":-1}', -1],
    ['a refusal that still confirms', '{"Status":false,"Value":1}', 1],
  ])('setGetOrder hands over %s as %p', async (_case, body, value) => {
    const { view, requests } = await withAnswer(body, (p) => p.setGetOrder(0));
    expect(view.calls).toEqual([['showLoading'], ['onSetGetOrderSuccess', value], ['hideLoading']]);
    // The flag travels as the word 'false', not as 0. The requested value and the account's stored
    // flag are both 0 here.
    expect(formFields(requests[0].body)).toContainEqual(['getorder', 'false']);
  });
});
