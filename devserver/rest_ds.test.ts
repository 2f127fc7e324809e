/*
 * Drives the app's own REST client over real HTTP against one development server that is started
 * for the whole suite. The tests share that server, the client and the account of a single
 * sign-in, and they run in order on state that earlier ones have changed. Most check a call twice:
 * first the envelope it answers, then the effect, read back through another call. The admin side
 * is used to place orders, since the client under test can only take them through their steps.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NEW_PASSWORD_FIELD, RestDatasource, uploadUrl } from '../src/data/rest_ds';
import { Account } from '../src/models/account';
import { Chat } from '../src/models/chat';
import { Order } from '../src/models/order';
import { OrderRequest } from '../src/models/order_request';
import { failureText } from '../src/utils/failure_text';
import type { DevServer } from './server';
import { createOrder, startTestServer } from './test_support';

// The app's own client against the stand-in: both sides must speak the same wire form.
let server: DevServer;
let rest: RestDatasource;
/**
 * A snapshot from the sign-in, used mostly for its token. It does not follow the changes later
 * tests make on the server, so they read the account again with getByToken.
 */
let account: Account;
const savedBaseUrl = process.env.EXPO_PUBLIC_KORVO_BASE_URL;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server listens, so the variable is set after the start and
  // before the client is made.
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = server.baseUrl;
  rest = new RestDatasource();
  const login = await rest.login(server.demoPhone, server.demoPassword);
  expect(login.status).toBe(true);
  account = login.value!;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = savedBaseUrl;
  await server.close();
});

describe('RestDatasource against the stand-in', () => {
  it('signs in and reads the whole account strictly', () => {
    expect(account).toMatchObject({
      hp1: server.demoPhone,
      getorder: 0,
      domicilecity: 1,
      type: 'ride',
    });
    expect(account.driverbalance).toBe(150000);
    expect(typeof account.token).toBe('string');
  });

  // The passwords are functions because the table is built while tests are collected, before
  // beforeAll has assigned `server`.
  it.each([
    ['another password', () => 'salah123'],
    ['the demo password with one more character', () => server.demoPassword + 'x'],
  ])('refuses %s as an envelope without an account', async (_name, password) => {
    const res = await rest.login(server.demoPhone, password());
    // A wrong password is answered with HTTP 200 and a false envelope, so the call resolves and
    // the refusal shows in `status` instead of a thrown error.
    expect(res.status).toBe(false);
    expect(res.value).toBeUndefined();
  });

  it('carries a food order down its whole road', async () => {
    const orderId = await createOrder(server, {
      servicetype: 'KORVO-FOOD',
      paymentmethod: 'DANA',
      price: 30000,
    });
    const active = await rest.getOrderActive(
      new OrderRequest({ token: account.token, lat: account.lat, lng: account.lng, version: '3' }),
    );
    const offered = active.value.find((o) => o.orderid === orderId)!;
    expect(offered.status).toBe('waiting');

    const detail = await rest.getOrderDetail(
      new OrderRequest({ token: account.token, orderid: orderId }),
    );
    expect(detail.value.foodcart?.cart?.map((f) => f.quantity)).toEqual([2, 2]);
    expect(detail.value.price).toBe(30000);
    // The step handlers find the driver by the `token` form field, so the order sent to them is
    // the detail with the account's token laid over it.
    const order = new Order({ ...detail.value, token: account.token });

    expect((await rest.takeOrder(order)).status).toBe(true);
    expect(
      (await rest.getOrderDetail(new OrderRequest({ token: account.token, orderid: orderId })))
        .value.status,
    ).toBe('pickup');
    expect((await rest.startOrder(order)).status).toBe(true);
    // Rejecting is refused once the order has been started. The finish on the next line also shows
    // that the refused step left the order where it was.
    expect((await rest.cancelOrder(order)).status).toBe(false);
    expect((await rest.finishOrder(order)).status).toBe(true);

    const history = await rest.getOrderHistory(new Order({ token: account.token }));
    expect(history.value.find((o) => o.orderid === orderId)?.status).toBe('finish');
    const fresh = await rest.getByToken(account.token!);
    // The finished order adds 80 % of its price: 150000 + 30000 * 0.8 = 174000. This holds only
    // while no earlier test moves the balance; the top-up test comes later for that reason.
    expect(fresh.value?.driverbalance).toBeCloseTo(150000 + 30000 * 0.8);
  });

  it('takes an order as the active list gives it and reads it back', async () => {
    const created = await server.admin('POST', 'orders', { driverPhone: server.demoPhone });
    expect(created.status).toBe(201);
    const id = (created.json as { order: { id: string } }).order.id;
    const token = account.token!;

    const active = await rest.getOrderActive(
      new OrderRequest({ token, lat: -6.2, lng: 106.8, version: '3' }),
    );
    const offered = active.value.find((o) => o.id === id);
    expect(offered?.status).toBe('waiting');

    // Built from the list entry without fetching the detail first, so the list alone must carry
    // enough to identify the order. The handler takes `id` and falls back to `orderid`.
    const taken = await rest.takeOrder(new Order({ ...offered, token }));
    expect(taken.status).toBe(true);
    const detail = await rest.getOrderDetail(new OrderRequest({ token, orderid: id }));
    expect(detail.value.id).toBe(id);
    expect(detail.value.status).toBe('pickup');
  });

  it('reports a refused detail as the transport failure', async () => {
    // An unknown token gets HTTP 401 on the detail path, not a 200 refusal, so the promise
    // rejects. The two callbacks turn the rejection into a value; an unexpected success would
    // arrive as undefined and not give the expected text.
    const failure = await rest
      .getOrderDetail(new OrderRequest({ token: 'wrong', orderid: 'KRV0000001' }))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failureText(failure)).toBe('Exception: Error while fetching data');
  });

  it('reads every list, the duty switch, the top-up and the token calls', async () => {
    const token = account.token!;
    expect((await rest.getArea()).value[0]).toMatchObject({ id: 1, areaname: 'Jakarta' });
    const information = await rest.getInformation();
    expect(information.value.length).toBeGreaterThan(0);
    expect(information.value.some((i) => i.appID === 'DRIVER')).toBe(true);
    const nearby = await rest.getNearbyDriver({ latitude: -6.2, longitude: 106.8 }, 'ride');
    expect(nearby.value.length).toBeGreaterThan(0);
    const bonuses = await rest.getBonusHistory(token);
    expect(bonuses.status).toBe(true);
    expect(bonuses.value[0].idarea).toBe(1);
    expect((await rest.getReferal(token)).value).toHaveLength(2);
    // This 1 is the handler's acknowledgement, which is the same for switching on or off. The next
    // line reads the flag itself, which was 0 at sign-in.
    expect((await rest.setGetOrder(account, 1)).value).toBe(1);
    expect((await rest.getByToken(token)).value?.getorder).toBe(1);
    const topup = await rest.topupByDOKU(token, 10000);
    // The answer's value is the amount that was moved, not the new balance.
    expect(topup).toMatchObject({ status: true, value: 10000 });
    expect(typeof topup.value).toBe('number');
    expect((await rest.setFirebaseToken(token, 'fcm-abc')).value?.fbtoken).toBe('fcm-abc');
    // The server only logs this request and leaves the password alone, so the password test below
    // can still start from the demo password.
    expect(
      (
        await rest.resetPassword(
          new Account({ hp1: server.demoPhone, email: 'budi.santoso@example.com' }),
        )
      ).value,
    ).toBe(1);
  });

  it('sends a chat line and reads back the order lines', async () => {
    const orderId = await createOrder(server);
    // The chat call carries no token: the server accepts the line only when `origin` is the phone
    // of the order's driver.
    const chat = new Chat({
      message: 'Saya menuju lokasi',
      origin: server.demoPhone,
      orderid: orderId,
      createdAt: '2026-12-20 09:00:00',
      updatedAt: '2026-12-20 09:00:00',
    });
    const res = await rest.sendChat(chat);
    expect(res.status).toBe(true);
    // The answer holds all lines of the order, and a new order has none, so exactly the one just
    // sent is expected.
    expect(res.value.map((c) => [c.message, c.origin, c.orderid])).toEqual([
      ['Saya menuju lokasi', server.demoPhone, orderId],
    ]);
  });

  // The server tells a JPEG by its first three bytes, so the rest can be filler.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const PNG = new Uint8Array(
    fs.readFileSync(path.join(__dirname, '..', 'assets', 'images', 'ic_logo_std.png')),
  );
  it.each([
    {
      what: 'a JPEG licence with a few fields',
      field: 'sim' as const,
      bytes: JPEG,
      filename: 'file_sim.jpg',
      contentType: 'image/jpg',
      // Functions of the account, because the table is built before the sign-in has filled it.
      form: (a: Account) => new Account({ id: a.id, token: a.token, nopol: 'B 9999 KRV' }),
      check: (fresh: Account) => expect(fresh.nopol).toBe('B 9999 KRV'),
    },
    {
      what: 'a PNG identity card with the whole account and a non-ASCII name',
      field: 'ktp' as const,
      bytes: PNG,
      filename: 'ktp.png',
      contentType: 'image/png',
      form: (a: Account) => new Account({ ...a, firstname: 'Budi Ñ' }),
      check: (fresh: Account) => expect(fresh.firstname).toBe('Budi Ñ'),
    },
  ])(
    'updates the profile with $what, the picture then served under the uploads',
    async ({ field, bytes, filename, contentType, form, check }) => {
      const before = (await rest.getByToken(account.token!)).value!;
      const res = await rest.updateAccount(form(account), [
        { field, filename, contentType, bytes },
      ]);
      expect(res.status).toBe(true);
      const fresh = (await rest.getByToken(account.token!)).value!;
      check(fresh);
      expect(fresh[field]).toBeTruthy();
      // The server makes a new random name for each stored picture, so the column must change even
      // if the same bytes are sent again.
      expect(fresh[field]).not.toBe(before[field]);
      const picture = await fetch(uploadUrl(fresh[field]!));
      expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    },
  );

  it('changes the password through the profile update, so only the new one signs in', async () => {
    const minimal = new Account({ id: account.id, token: account.token });
    const change = await rest.updateAccount(minimal, [], { [NEW_PASSWORD_FIELD]: 'sandibaru9' });
    expect(change.status).toBe(true);
    // A password change ends the driver's other sessions but keeps the one that made it. The
    // shared token therefore still works in the finally block, which restores the demo password
    // even when an expectation fails.
    try {
      expect((await rest.login(server.demoPhone, 'sandibaru9')).status).toBe(true);
      expect((await rest.login(server.demoPhone, server.demoPassword)).status).toBe(false);
    } finally {
      // The demo password back, for whatever runs after.
      await rest.updateAccount(minimal, [], { [NEW_PASSWORD_FIELD]: server.demoPassword });
    }
  });
});
