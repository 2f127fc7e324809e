// Money stays a finite number within ±10^15 rupiah, whatever the console or a transfer asks,
// so a driver's account always reads back.
import { loginDemo, postForm, startTestServer, type TestServer } from './test_support';

/**
 * The largest finite double. It passes a finiteness check alone, yet HUGE + HUGE is Infinity,
 * which the JSON writer refuses to write.
 */
const HUGE = 1.7976931348623157e308;
/**
 * Written out here instead of imported from money.ts, so a change of MONEY_BOUND there makes these
 * tests fail. It lies below 2^53, so BOUND + 1 is exact and really is over the bound.
 */
const BOUND = 1e15;

let server: TestServer;
let token: string;
// A server is started for each test, and the token belongs to that server, so the sign-in has to
// come second.
beforeEach(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
afterEach(() => server.close());

function wallet(body: Record<string, unknown>) {
  return server.admin('POST', `drivers/${server.demoPhone}/wallet`, body);
}

/** Sign-in and getbytoken both answer the account. */
async function accountReadable(): Promise<void> {
  const login = await postForm(server, '/driver/login', {
    cellular: server.demoPhone,
    password: server.demoPassword,
  });
  expect(login.status).toBe(200);
  // Uses the token from beforeEach, not one from the sign-in just above, so the earlier token must
  // still be accepted after it.
  const again = await postForm(server, '/driver/getbytoken', { token, version: '2' });
  expect(again.status).toBe(200);
  expect((again.json as { Status: boolean }).Status).toBe(true);
}

describe('balances set from the console', () => {
  it.each([
    ['the largest double for two balances', { driverbalance: HUGE, dokubalance: HUGE }],
    ['the lowest double for the driver account', { driverbalance: -HUGE }],
    ['one rupiah over the bound', { danabalance: BOUND + 1 }],
    ['one rupiah under minus the bound', { driverbalance: -BOUND - 1 }],
  ])('refuse %s with 400 naming the bound', async (_name, body) => {
    const res = await wallet(body);
    expect(res.status).toBe(400);
    // The bound with its digits grouped in the 'en' manner, the same form as MONEY_BOUND_TEXT.
    expect((res.json as { error: string }).error).toMatch(/1,000,000,000,000,000/);
    await accountReadable();
  });

  // The bound is inclusive on both sides, as withinMoneyBound compares with <=.
  it('take the bound itself', async () => {
    const res = await wallet({ driverbalance: -BOUND, dokubalance: BOUND });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ driver: { driverbalance: -BOUND, dokubalance: BOUND } });
    await accountReadable();
  });
});

describe('a DOKU transfer', () => {
  it('whose result would pass the bound is refused with 400 and moves nothing', async () => {
    // With both balances at the bound there is plenty to move, but the driver account would become
    // 10^15 + 10000.
    expect((await wallet({ driverbalance: BOUND, dokubalance: BOUND })).status).toBe(200);
    const res = await postForm(server, '/driver/topupbydoku', { token, amount: '10000.0' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ Status: false, Value: null });
    const driver = server.store.driverByPhone(server.demoPhone)!;
    // Read from the store, not from an answer, so a transfer that took from one balance before
    // refusing the other would show.
    expect([driver.driverbalance, driver.dokubalance]).toEqual([BOUND, BOUND]);
    await accountReadable();
  });

  // The text parses to a finite double, so checking only for a finite number would let it through.
  it('of an amount over the bound is refused with 400', async () => {
    const res = await postForm(server, '/driver/topupbydoku', {
      token,
      amount: '1.7976931348623157e308',
    });
    expect(res.status).toBe(400);
    await accountReadable();
  });
});

describe('orders from the console', () => {
  // The cart rows reach the bound by different ways: 2 × HUGE overflows to Infinity, 1e300 × 1
  // stays finite but far too large, and the last has a small item with a huge fee.
  it.each([
    ['a price of the largest double', { price: HUGE }],
    ['a price over the bound', { price: BOUND + 1 }],
    ['a delivery fee over the bound', { servicetype: 'KORVO-FOOD', deliveryfee: 2 * BOUND }],
    [
      'a cart whose total passes the bound',
      {
        servicetype: 'KORVO-FOOD',
        foodcart: { items: [{ title: 'Sate', quantity: 2, price: HUGE }] },
      },
    ],
    [
      'a cart of a huge quantity',
      {
        servicetype: 'KORVO-FOOD',
        foodcart: { items: [{ title: 'Sate', quantity: 1e300, price: 1 }] },
      },
    ],
    [
      'a cart fee over the bound',
      {
        servicetype: 'KORVO-FOOD',
        foodcart: { fee: HUGE, items: [{ title: 'Sate', quantity: 1, price: 1 }] },
      },
    ],
  ])('refuse %s with 400', async (_name, body) => {
    // Counted first, so the test can show that a refused order was not stored.
    const before = server.store.orders().length;
    const res = await server.admin('POST', 'orders', { driverPhone: server.demoPhone, ...body });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(server.store.orders().length).toBe(before);
    // The driver's history and the console's state must both still answer; an order kept with an
    // unwritable amount could break either one.
    const history = await postForm(server, '/order/driverhistory', { token });
    expect(history.status).toBe(200);
    expect((await server.admin('GET', 'state')).status).toBe(200);
  });
});
