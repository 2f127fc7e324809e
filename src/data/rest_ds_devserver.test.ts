/*
 * Runs `RestDatasource` over real HTTP against a server started once for the suite, so paths,
 * field names and answer decoding are checked together. The tests share that server and its demo
 * driver, which means a change made by one test is seen by the next. Each test that needs a token
 * gets its own through `signIn`.
 */
import fs from 'node:fs';

import type { DevServer } from '../../devserver/server';
import { startTestServer } from '../../devserver/test_support';
import { Account } from '../models/account';
import { Order } from '../models/order';
import { OrderRequest } from '../models/order_request';
import { NEW_PASSWORD_FIELD, RestDatasource, uploadUrl } from './rest_ds';

// The data source against the local stand-in back-end: what it sends is what that server reads.
let server: DevServer;
const savedBase = process.env.EXPO_PUBLIC_KORVO_BASE_URL;
/**
 * Can be built before the server exists: `Endpoints` calls `baseUrl()` on each use, so no address
 * is fixed here.
 */
const api = new RestDatasource();

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = server.baseUrl;
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = savedBase;
  await server.close();
});

/**
 * The throw narrows `value` to an `Account` and stops a test early when there is no token; `token`
 * stays optional in the type, hence the `!` in the callers.
 */
async function signIn(): Promise<Account> {
  const login = await api.login(server.demoPhone, server.demoPassword);
  expect(login.status).toBe(true);
  if (!login.value?.token) throw new Error('no account in the login answer');
  return login.value;
}

describe('RestDatasource against the local back-end', () => {
  it('signs in, and a wrong password is a refusal without an account', async () => {
    const account = await signIn();
    expect(account.hp1).toBe(server.demoPhone);
    // Appending a character gives a wrong password whatever the demo one is.
    const refused = await api.login(server.demoPhone, server.demoPassword + 'x');
    expect(refused.status).toBe(false);
    expect(refused.value).toBeUndefined();
  });

  it('uploads a document picture that is then served under the uploads folder', async () => {
    const account = await signIn();
    const png = new Uint8Array(fs.readFileSync('assets/images/ic_logo_std.png'));
    // The spread keeps the other fields as they were, so only the first name and the picture
    // change. The Ñ checks that text outside ASCII survives the multipart body.
    const update = await api.updateAccount(new Account({ ...account, firstname: 'Budi Ñ' }), [
      { field: 'ktp', filename: 'ktp.png', contentType: 'image/png', bytes: png },
    ]);
    expect(update.status).toBe(true);
    // `updateAccount` answers with a number only, so the stored account has to be fetched again.
    const fresh = (await api.getByToken(account.token!)).value;
    expect(fresh?.firstname).toBe('Budi Ñ');
    expect(fresh?.ktp).toBeTruthy();
    // A name left from an earlier upload would pass the check above, but not this one.
    expect(fresh?.ktp).not.toBe(account.ktp);
    const served = await fetch(uploadUrl(fresh!.ktp!));
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(png))).toBe(true);
  });

  it('changes the password through the profile update', async () => {
    const account = await signIn();
    const update = await api.updateAccount(
      new Account({ id: account.id, token: account.token }),
      [],
      {
        [NEW_PASSWORD_FIELD]: 'rahasia-baru',
      },
    );
    expect(update.status).toBe(true);
    expect((await api.login(server.demoPhone, 'rahasia-baru')).status).toBe(true);
    // Put the demo password back for the other tests.
    await api.updateAccount(new Account({ id: account.id, token: account.token }), [], {
      [NEW_PASSWORD_FIELD]: server.demoPassword,
    });
  });

  it('takes a dispatched order and reads it back', async () => {
    const account = await signIn();
    const created = await server.admin('POST', 'orders', { driverPhone: server.demoPhone });
    expect(created.status).toBe(201);
    const id = (created.json as { order: { id: string } }).order.id;
    const token = account.token!;

    const active = await api.getOrderActive(
      new OrderRequest({ token, lat: -6.2, lng: 106.8, version: '3' }),
    );
    // Searched by id, as the driver's list may hold other orders too.
    const offered = active.value.find((o) => o.id === id);
    expect(offered?.status).toBe('waiting');

    // `token` comes after the spread, so it wins over one held by the offer.
    const taken = await api.takeOrder(new Order({ ...offered, token }));
    expect(taken.status).toBe(true);
    const detail = await api.getOrderDetail(new OrderRequest({ token, orderid: id }));
    expect(detail.value.id).toBe(id);
    // Checks only that the order has left `waiting`, not which status follows.
    expect(detail.value.status).not.toBe('waiting');
  });

  it('reads the lists and the top-up answer in their strict kinds', async () => {
    const { token } = await signIn();
    expect((await api.getArea()).value.length).toBeGreaterThan(0);
    expect((await api.getInformation()).value.length).toBeGreaterThan(0);
    expect((await api.getBonusHistory(token!)).status).toBe(true);
    const topup = await api.topupByDOKU(token!, 10000);
    expect(typeof topup.value).toBe('number');
  });
});
