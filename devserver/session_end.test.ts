// A session that has ended (expired, pushed out by newer sign-ins, or left behind by a password
// change) reaches nothing any more: no REST call and no push message.
import {
  multipart,
  openWebSocket,
  postForm,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Close codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this one
 * can't be confused with an ordinary close such as 1000.
 */
const CLOSED_FOR_SESSION = 4401;

/**
 * Signs the demo driver in anew on each call, so a test can use it to add a session or to push an
 * older one out. A refused sign-in throws with the response text, which makes a broken set-up fail
 * here and not in a later assertion.
 */
async function tokenOf(server: TestServer): Promise<string> {
  const res = await postForm(server, '/driver/login', {
    cellular: server.demoPhone,
    password: server.demoPassword,
  });
  const token = (res.json as { Value?: { token?: string } }).Value?.token;
  if (typeof token !== 'string') throw new Error('no sign-in: ' + res.text);
  return token;
}

/**
 * Takes the answer from `Status` in the body, so an ended session gives `false` and not an
 * exception.
 */
async function tokenWorks(server: TestServer, token: string): Promise<boolean> {
  const res = await postForm(server, '/driver/getbytoken', { token, version: '2' });
  return (res.json as { Status: boolean }).Status;
}

async function changePassword(server: TestServer, token: string, password: string) {
  const { body, contentType } = multipart([
    { name: 'id', value: 'DRV001' },
    { name: 'token', value: token },
    { name: 'newpassword', value: password },
  ]);
  const res = await fetch(server.baseUrl + '/driver/updateprofile', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(body),
  });
  return (await res.json()) as unknown;
}

/** A push feed signed in with `token`, ready for messages. */
async function feedOf(server: TestServer, token: string) {
  const feed = openWebSocket(server.baseUrl, '/ws/push');
  await feed.opened;
  feed.ws.send(JSON.stringify({ token }));
  // Without this wait a line could be sent before the server has accepted the token, and the
  // delivery count would depend on timing.
  await feed.next((m) => String(m) === JSON.stringify({ ready: true }));
  return feed;
}

/**
 * Makes a fresh order for the demo driver, sends a chat line for it by push and returns the
 * server's own count of deliveries. The order is tied to the driver's phone and not to a token, so
 * the count covers whichever of his feeds are still served.
 */
async function customerLine(server: TestServer, message: string) {
  const created = await server.admin('POST', 'orders', { driverPhone: server.demoPhone });
  const orderId = (created.json as { order: { id: string } }).order.id;
  const res = await server.admin('POST', 'chat', { orderId, message, via: 'push' });
  return (res.json as { delivered: unknown }).delivered;
}

describe('the push feed of a session that has ended', () => {
  let server: TestServer;
  const clock = { now: Date.now() };
  afterEach(() => server.close());

  it.each([
    [
      'expired',
      { sessionTtlS: 60 },
      () => {
        // Exactly the 60 s time to live: the session has to be over at the limit itself, not just
        // after it.
        clock.now += 60_000;
        return Promise.resolve();
      },
    ],
    [
      'pushed out by a newer sign-in',
      { maxSessions: 1 },
      async () => {
        // With one session allowed, this sign-in takes the place of the first. It opens no feed,
        // so the push count afterwards is 0 and not 1.
        await tokenOf(server);
      },
    ],
  ])(
    'when %s gets no message, is closed with 4401 and counts as not delivered',
    async (_name, options, endSession) => {
      server = await startTestServer({ now: () => clock.now, ...options });
      const token = await tokenOf(server);
      const feed = await feedOf(server, token);
      // Shows that the feed works while its session lives; otherwise the 0 further down could come
      // from a feed that never worked.
      expect(await customerLine(server, 'sebelum')).toEqual({ stream: false, push: 1 });
      await endSession();
      expect(await tokenWorks(server, token)).toBe(false);

      expect(await customerLine(server, 'nomor saya 0812')).toEqual({ stream: false, push: 0 });
      expect(await feed.closed()).toBe(CLOSED_FOR_SESSION);
      // Checked after the close, so a line sent just before closing would be found as well.
      expect(feed.received.map(String).filter((m) => m.includes('nomor saya'))).toEqual([]);
      const { json } = await server.admin('GET', 'state');
      const demo = (json as { drivers: { hp1: string; push: number }[] }).drivers.find(
        (d) => d.hp1 === server.demoPhone,
      );
      expect(demo?.push).toBe(0);
    },
  );
});

describe('a password change', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it("ends the driver's other sessions and their feeds, and keeps the one that made it", async () => {
    server = await startTestServer();
    const other = await tokenOf(server);
    const otherFeed = await feedOf(server, other);
    const changer = await tokenOf(server);
    // Both feeds are live before the change, so a count of 1 afterwards means that one of the two
    // dropped out.
    const changerFeed = await feedOf(server, changer);

    expect(await changePassword(server, changer, 'barubaru1')).toEqual({ Status: true, Value: 1 });

    expect(await tokenWorks(server, other)).toBe(false);
    expect(await tokenWorks(server, changer)).toBe(true);
    expect(await customerLine(server, 'setelah ganti')).toEqual({ stream: false, push: 1 });
    expect(await otherFeed.closed()).toBe(CLOSED_FOR_SESSION);
    // The count alone doesn't tell which feed got the line; this wait and the check below settle
    // it.
    await changerFeed.next((m) => String(m).includes('setelah ganti'));
    expect(otherFeed.received.map(String).filter((m) => m.includes('setelah ganti'))).toEqual([]);
  });

  // Guards against ending sessions on just any profile update: the form is the same, but has no
  // `newpassword`.
  it('without a new password leaves every session signed in', async () => {
    server = await startTestServer();
    const other = await tokenOf(server);
    const changer = await tokenOf(server);
    const { body, contentType } = multipart([
      { name: 'token', value: changer },
      { name: 'firstname', value: 'Budi' },
    ]);
    await fetch(server.baseUrl + '/driver/updateprofile', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new Uint8Array(body),
    });
    expect([await tokenWorks(server, other), await tokenWorks(server, changer)]).toEqual([
      true,
      true,
    ]);
  });
});
