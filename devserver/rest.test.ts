/*
 * Drives a running development server over HTTP and checks its answers: sign-in, the steps of an
 * order, the wallet, the duty flag, the lists and the chat. One server and one session token serve
 * nearly all the tests, so balances and orders left by one test are still there for the next. That
 * is why money is compared with a reading taken just before, and why tests that need an order
 * create their own. Answers are checked as plain JSON, through decodeJson where an integer must
 * differ from a real, or as raw text where the exact digits matter.
 */
import { decodeJson, type JsonObject } from '../src/utils/json';
import type { DevServer } from './server';
import { createOrder, loginDemo, postForm, startTestServer } from './test_support';

/**
 * Value stays unknown because its shape depends on the call and the outcome: 1, an amount, an
 * object or a list on success, null or an empty list on refusal.
 */
type Envelope = { Status: boolean; Value: unknown };

let server: DevServer;
let token: string;

// Runs once, so the token made here has to outlive the later sign-in in the login test.
beforeAll(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
afterAll(() => server.close());

/**
 * Parses the same body twice. In env a success reads as the number 1; in strict it is the bigint
 * 1n, while a real such as 10000.0 stays a number. Use strict where the JSON kind is part of the
 * check.
 */
async function call(pathname: string, fields: Record<string, string>) {
  const res = await postForm(server, pathname, fields);
  return {
    status: res.status,
    env: res.json as Envelope,
    strict: decodeJson(res.text) as JsonObject,
  };
}

/**
 * Reads the account anew on each call, so the figures are what the server holds now, not what an
 * earlier answer claimed.
 */
async function balances(): Promise<{ driverbalance: number; dokubalance: number }> {
  const { env } = await call('/driver/getbytoken', { token, version: '2' });
  return env.Value as { driverbalance: number; dokubalance: number };
}

/**
 * Asks for the order's detail instead of trusting the answer of a step, which carries only 1 or
 * null.
 */
async function status(orderId: string): Promise<string> {
  const { env } = await call('/order/detail', { token, orderid: orderId });
  return (env.Value as { status: string }).status;
}

describe('login', () => {
  it('answers the account with a fresh token, integers and reals in their JSON kinds', async () => {
    const res = await postForm(server, '/driver/login', {
      cellular: server.demoPhone,
      password: server.demoPassword,
    });
    expect(res.status).toBe(200);
    const value = (decodeJson(res.text) as JsonObject).Value as JsonObject;
    expect(value.hp1).toBe(server.demoPhone);
    expect(typeof value.token).toBe('string');
    expect(value.token).not.toBe(token);
    expect(value.getorder).toBe(0n);
    expect(value.domicilecity).toBe(1n);
    expect(typeof value.driverbalance).toBe('number');
    // Matches the raw text, since parsing would turn 150000.0 into 150000 and lose the fraction.
    // The amount is the starting balance on the shared server, so this test has to run before
    // those that move money.
    expect(res.text).toMatch(/"driverbalance":150000\.0/);
    expect(res.text).not.toMatch(/password/);
  });

  it.each([
    ['wrong password', { cellular: '081234567890', password: 'salah12345' }],
    ['unknown phone', { cellular: '089999999999', password: 'rahasia123' }],
    ['no fields', {}],
  ])('refuses a %s with Status false and a null Value', async (_name, fields) => {
    // A refused sign-in is still HTTP 200, and the three cases get the same answer, so the caller
    // cannot tell an unknown phone from a wrong password.
    const res = await postForm(server, '/driver/login', fields);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ Status: false, Value: null });
  });
});

describe('the road of one order', () => {
  it('takes, starts and finishes a waiting order, the server setting each status', async () => {
    const orderId = await createOrder(server, { price: 40000, paymentmethod: 'DOKU' });
    const running = await call('/order/getorder', {
      token,
      lat: '-6.2',
      lng: '106.8',
      version: '3',
    });
    expect(
      (running.env.Value as { id: string; status: string }[]).find((o) => o.id === orderId),
    ).toMatchObject({
      status: 'waiting',
    });

    // Taken before the first step, so the difference at the end covers the whole order: 40000 *
    // 0.8 adds 32000.
    const before = await balances();
    for (const [pathname, next] of [
      ['/order/takeorder', 'pickup'],
      ['/order/start', 'active'],
      ['/order/finish', 'finish'],
    ]) {
      // The status sent here is nonsense on purpose: the order must still move to pickup, active
      // and finish, which shows that the path called decides the next status.
      const step = await call(pathname, {
        id: orderId,
        orderid: orderId,
        token,
        status: 'whatever',
      });
      expect(step.strict).toEqual({ Status: true, Value: 1n });
      expect(await status(orderId)).toBe(next);
    }
    // A non-cash fare is paid out less the commission.
    expect((await balances()).driverbalance).toBeCloseTo(before.driverbalance + 40000 * 0.8);

    // Finishing moves the order from the running list to the history, so both are checked for the
    // same id.
    const after = await call('/order/getorder', { token, lat: '-6.2', lng: '106.8', version: '3' });
    expect((after.env.Value as { id: string }[]).map((o) => o.id)).not.toContain(orderId);
    const history = await call('/order/driverhistory', { token });
    expect((history.env.Value as { id: string }[]).map((o) => o.id)).toContain(orderId);
  });

  it('charges the commission on a cash order', async () => {
    const orderId = await createOrder(server, { price: 25000, paymentmethod: 'CASH' });
    const before = await balances();
    for (const p of ['/order/takeorder', '/order/start', '/order/finish']) {
      expect((await call(p, { id: orderId, token })).env.Status).toBe(true);
    }
    // The commission is a fifth of the fare, 25000 * 0.2 = 5000, and it is the whole change: the
    // fare itself is not credited, unlike with the DOKU order above.
    expect((await balances()).driverbalance).toBeCloseTo(before.driverbalance - 5000);
  });

  it('cancels a picked-up order through reject, and not once it is active', async () => {
    // Two orders are needed because cancelling ends the first one: a goes from pickup to cancel,
    // while b is brought on to active before the reject.
    const a = await createOrder(server);
    await call('/order/takeorder', { id: a, token });
    expect((await call('/order/reject', { id: a, token })).env).toEqual({ Status: true, Value: 1 });
    expect(await status(a)).toBe('cancel');

    const b = await createOrder(server);
    await call('/order/takeorder', { id: b, token });
    await call('/order/start', { id: b, token });
    expect((await call('/order/reject', { id: b, token })).env).toEqual({
      Status: false,
      Value: null,
    });
    // A refusal must also leave the order as it was, which the answer alone would not show.
    expect(await status(b)).toBe('active');
  });

  it.each([
    ['start before taking', ['/order/start']],
    ['finish before starting', ['/order/takeorder', '/order/finish']],
    ['take twice', ['/order/takeorder', '/order/takeorder']],
  ])('refuses to %s', async (_name, steps) => {
    const orderId = await createOrder(server);
    const results: boolean[] = [];
    for (const p of steps) results.push((await call(p, { id: orderId, token })).env.Status);
    // The last step is the one out of turn; those before it only bring the order to the state
    // under test. For "take twice" the list reads true, false.
    expect(results[results.length - 1]).toBe(false);
  });

  it('refuses to take an order offered to another driver', async () => {
    // Names a driver other than the one signed in, so the refusal comes from ownership and not
    // from the order's status.
    const other = await createOrder(server, { driverPhone: '081234567894' });
    expect((await call('/order/takeorder', { id: other, token })).env).toEqual({
      Status: false,
      Value: null,
    });
    // Its detail is not this driver's to read either.
    expect((await call('/order/detail', { token, orderid: other })).status).toBe(404);
  });

  it('sends the food cart and an encoded route with the detail of a food order', async () => {
    const orderId = await createOrder(server, { servicetype: 'KORVO-FOOD' });
    const detail = await call('/order/detail', { token, orderid: orderId });
    const value = detail.strict.Value as JsonObject;
    const cart = value.foodcart as JsonObject;
    expect(cart.outletname).toBe('Warung Sate Pak Kumis');
    const items = cart.cart as JsonObject[];
    // The kinds matter here: quantity and idcategory must be integers (2n, 1n), while price must
    // be written as a real to decode to the number 25000.
    expect(items[0]).toMatchObject({ quantity: 2n, idcategory: 1n, price: 25000 });
    expect(typeof value.travelroute).toBe('string');
    expect(value.orderid).toBe(orderId);
    expect(value.idappuser).toMatch(/^62\d+$/);
    expect(detail.strict).toMatchObject({ Status: true });
  });
});

describe('a wrong or missing token', () => {
  it.each([
    ['/order/getorder', { Status: false, Value: [] }],
    ['/order/driverhistory', { Status: false, Value: [] }],
    ['/driver/bonushistory', { Status: false, Value: [] }],
    ['/driver/referal', { Status: false, Value: [] }],
    ['/order/takeorder', { Status: false, Value: null }],
    ['/driver/setorder', { Status: false, Value: null }],
    ['/driver/topupbydoku', { Status: false, Value: null }],
    ['/driver/getbytoken', { Status: false, Value: null }],
  ])('%s answers the refusal its envelope can read', async (pathname, expected) => {
    // One body serves all the paths. The getorder and amount fields are well formed, so setorder
    // and topupbydoku have the token to refuse rather than their own field. List calls must answer
    // an empty list, the others null.
    const res = await postForm(server, pathname, {
      token: 'not-a-token',
      getorder: 'true',
      amount: '20000.0',
      id: 'x',
    });
    expect(res.status).toBe(200);
    expect(res.json).toEqual(expected);
  });

  it('makes the order detail answer 401, since its envelope needs an order', async () => {
    const res = await postForm(server, '/order/detail', { token: 'nope', orderid: 'KRV0000001' });
    expect(res.status).toBe(401);
  });
});

describe('wallet, duty and account calls', () => {
  // The first and last rows stand on either side of the minimum: 9999.0 is refused and 10000.0 is
  // taken. The middle row is not a number at all.
  it.each([
    ['9999.0', false],
    ['abc', false],
    ['10000.0', true],
  ])('topupbydoku of %s succeeds: %s', async (amount, succeeds) => {
    const before = await balances();
    const res = await call('/driver/topupbydoku', { token, amount });
    expect(res.env.Status).toBe(succeeds);
    const after = await balances();
    if (succeeds) {
      // Compared in the strict form, where an amount written as the integer 10000 would be 10000n
      // and fail.
      expect(res.strict.Value).toBe(10000);
      expect(after.dokubalance).toBeCloseTo(before.dokubalance - 10000);
      expect(after.driverbalance).toBeCloseTo(before.driverbalance + 10000);
    } else {
      // A refused transfer must touch neither wallet, so the whole pair is compared exactly.
      expect(after).toEqual(before);
    }
  });

  it('a transfer moves what the console set, and a wallet set too low is refused', async () => {
    // Sends only the fields to change; a wallet left out keeps its value, which the second call
    // below relies on.
    const set = (body: Record<string, number>) =>
      server.admin('POST', `drivers/${server.demoPhone}/wallet`, body);
    const before = await balances();
    try {
      expect((await set({ driverbalance: -2500, dokubalance: 12499.5 })).json).toEqual({
        driver: {
          hp1: server.demoPhone,
          driverbalance: -2500,
          dokubalance: 12499.5,
          danabalance: 0,
        },
      });
      // 12499.5 would cover the 10000 asked for, but it is under the 12500 the DOKU wallet must
      // hold before a transfer.
      expect((await call('/driver/topupbydoku', { token, amount: '10000.0' })).env.Status).toBe(
        false,
      );
      await set({ dokubalance: 12500 });
      expect((await call('/driver/topupbydoku', { token, amount: '10000.0' })).env.Status).toBe(
        true,
      );
      // The driver wallet was still at -2500, so -2500 + 10000 = 7500, and 12500 - 10000 leaves
      // 2500. A negative balance does not block the transfer.
      expect(await balances()).toMatchObject({ driverbalance: 7500, dokubalance: 2500 });
      const state = (await server.admin('GET', 'state')).json as {
        drivers: { hp1: string; driverbalance: number; dokubalance: number; dokuid: string }[];
      };
      expect(state.drivers.find((d) => d.hp1 === server.demoPhone)).toMatchObject({
        driverbalance: 7500,
        dokubalance: 2500,
        dokuid: expect.stringMatching(/^DOKU/),
      });
    } finally {
      // Puts the wallets back even when an expectation above fails, because later tests use the
      // same account.
      await set({ driverbalance: before.driverbalance, dokubalance: before.dokubalance });
    }
  });

  it('writes the credited amount as a real', async () => {
    const res = await postForm(server, '/driver/topupbydoku', { token, amount: '10000.0' });
    // Checks the whole body as text: a parsed 10000.0 and 10000 would look the same.
    expect(res.text).toBe('{"Status":true,"Value":10000.0}');
  });

  it('refuses a top-up when the DOKU balance is below 12500', async () => {
    // A second server keeps this driver's sign-in apart from the shared one; its token t is used
    // only there, and the finally block closes it even when an expectation fails.
    const other = await startTestServer();
    try {
      // The second seeded driver holds 10000 in DOKU.
      const login = await postForm(other, '/driver/login', {
        cellular: '081234567891',
        password: other.demoPassword,
      });
      const t = (login.json as { Value: { token: string } }).Value.token;
      expect(
        (await postForm(other, '/driver/topupbydoku', { token: t, amount: '10000.0' })).json,
      ).toEqual({
        Status: false,
        Value: null,
      });
    } finally {
      await other.close();
    }
  });

  // Ends with "false", which leaves the driver off duty, the state the login test found. Each
  // value is read back from the account as 1n or 0n, and a word other than these two is refused.
  it('switches the duty flag with "true" and "false"', async () => {
    for (const [flag, stored] of [
      ['true', 1n],
      ['false', 0n],
    ] as const) {
      expect((await call('/driver/setorder', { token, getorder: flag })).strict).toEqual({
        Status: true,
        Value: 1n,
      });
      const account = (await call('/driver/getbytoken', { token, version: '2' })).strict
        .Value as JsonObject;
      expect(account.getorder).toBe(stored);
    }
    expect((await call('/driver/setorder', { token, getorder: 'maybe' })).env.Status).toBe(false);
  });

  it('stores the push token sent with getbytoken', async () => {
    await call('/driver/getbytoken', { token, fbtoken: 'push-token-1' });
    // This second call sends no fbtoken, so it also shows that leaving the field out keeps the
    // stored one.
    const account = (await call('/driver/getbytoken', { token, version: '2' })).env.Value as {
      fbtoken: string;
    };
    expect(account.fbtoken).toBe('push-token-1');
  });

  it.each([
    [
      { hp1: '081234567890', email: 'BUDI.santoso@example.com' },
      { Status: true, Value: 1 },
    ],
    [
      { hp1: '081234567890', email: 'andi.wijaya@example.com' },
      { Status: false, Value: null },
    ],
    [{ hp1: '081234567890' }, { Status: false, Value: null }],
  ])('requestcode %j answers %j', async (fields, expected) => {
    // Needs no session token: the phone and the email must belong together. Letter case in the
    // email does not count, and a phone without an email is refused.
    expect((await postForm(server, '/driver/requestcode', fields)).json).toEqual(expected);
  });
});

describe('lists', () => {
  it('answers areas with integer ids and information items of several apps', async () => {
    const areas = decodeJson(
      await (await fetch(server.baseUrl + '/area/get')).text(),
    ) as JsonObject;
    expect((areas.Value as JsonObject[])[0]).toMatchObject({ id: 1n, areaname: 'Jakarta' });
    const info = (await (await fetch(server.baseUrl + '/information/get')).json()) as Envelope;
    const apps = (info.Value as { AppID: string }[]).map((i) => i.AppID);
    expect(apps).toContain('DRIVER');
    // The list is not narrowed to the driver app, so a client has to pick its own items by AppID.
    expect(apps.some((a) => a !== 'DRIVER')).toBe(true);
  });

  it('answers nearby drivers of the same type only, without their push tokens', async () => {
    const res = await call('/driver/area', { lat: '-6.2', lng: '106.8', type: 'ride' });
    const drivers = res.env.Value as Record<string, unknown>[];
    // Has to come first, since every() is true for an empty list and the next check would then
    // prove nothing.
    expect(drivers.length).toBeGreaterThan(0);
    expect(drivers.every((d) => d.type === 'ride' && !('fbtoken' in d) && !('balance' in d))).toBe(
      true,
    );
    // A latitude that is not a number is refused with an empty list, so Value stays a list either
    // way.
    expect((await call('/driver/area', { lat: 'x', lng: '106.8', type: 'ride' })).env).toEqual({
      Status: false,
      Value: [],
    });
  });

  it('answers bonuses with integer idarea and real amounts, and the referred drivers', async () => {
    const bonus = await call('/driver/bonushistory', { token });
    expect((bonus.strict.Value as JsonObject[])[0]).toMatchObject({ idarea: 1n });
    expect(typeof (bonus.strict.Value as JsonObject[])[0].amount).toBe('number');
    const referal = await call('/driver/referal', { token });
    // Sorted before comparing, so the order in which the server lists them is not part of the
    // check.
    expect((referal.env.Value as { hp1: string }[]).map((r) => r.hp1).sort()).toEqual([
      '081234567893',
      '081234567894',
    ]);
  });
});

describe('chat/send', () => {
  it("stores the driver's line once and answers the order's lines", async () => {
    const orderId = await createOrder(server);
    // Sent twice as it stands, times included, so the second call is an exact repeat of the first.
    const line = {
      message: 'Saya sudah di lokasi',
      origin: server.demoPhone,
      orderid: orderId,
      created_at: '2026-12-20 10:00:00',
      updated_at: '2026-12-20 10:00:00',
    };
    const first = await call('/chat/send', line);
    expect(first.env.Status).toBe(true);
    expect(first.env.Value).toEqual([
      expect.objectContaining({
        message: 'Saya sudah di lokasi',
        origin: server.demoPhone,
        orderid: orderId,
      }),
    ]);
    // The same line arriving again at once (its stream copy) is not stored twice.
    const again = await call('/chat/send', line);
    expect(again.env.Value).toHaveLength(1);
  });

  it("refuses a line from someone who is not the order's driver", async () => {
    const orderId = await createOrder(server);
    // The body carries no session token, so origin is what tells the sender: here a phone other
    // than that of the order's driver.
    const res = await call('/chat/send', {
      message: 'halo',
      origin: '081234567894',
      orderid: orderId,
    });
    expect(res.env).toEqual({ Status: false, Value: [] });
  });

  it("keeps a customer's repeated line twice, since only the driver's line travels two ways", async () => {
    const orderId = await createOrder(server);
    // Sends the same text twice from the customer's side, through the console call. Dropping
    // repeats for every sender would lose one of them.
    await server.admin('POST', 'chat', { orderId, message: 'Halo?', via: 'push' });
    await server.admin('POST', 'chat', { orderId, message: 'Halo?', via: 'push' });
    const res = await call('/chat/send', {
      message: 'Ya',
      origin: server.demoPhone,
      orderid: orderId,
    });
    // Expects the lines in the order they were sent, with the customer's phone as the origin of
    // the first two.
    expect(
      (res.env.Value as { message: string; origin: string }[]).map((c) => [c.origin, c.message]),
    ).toEqual([
      ['6281311112222', 'Halo?'],
      ['6281311112222', 'Halo?'],
      [server.demoPhone, 'Ya'],
    ]);
  });
});
