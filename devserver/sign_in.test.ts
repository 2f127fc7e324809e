/*
 * Runs servers over real HTTP and checks the throttling of wrong passwords, the bound on tracked
 * phones, the life and number of sessions, password hashing, and the errors for a taken port.
 * Tests that depend on time share a `clock` object with their server and move it by hand, so a
 * window of a minute passes at once. Throttle and session tests start a server of their own and
 * close it, so counted failures don't carry over. The last group calls the start function
 * directly, because it has to choose the ports.
 */
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDevServer } from './server';
import { postForm, startTestServer, type TestServer } from './test_support';

/**
 * A throttled sign-in has the same body as a wrong password; the HTTP status, 429 or 200, is what
 * tells them apart. That is why the tests compare status and body together.
 */
const REFUSED = { Status: false, Value: null };
const OTHER_PHONE = '081234567891'; // DRV002, seeded with the demo password too

/** A test server whose session and throttle clock the test moves on by hand. */
async function startWithClock(options: Parameters<typeof startTestServer>[0] = {}) {
  const clock = { now: Date.now() };
  // The callback reads `clock.now` at each call, so a later change reaches the running server.
  // `options` is spread last and could replace `now`.
  const server = await startTestServer({ now: () => clock.now, ...options });
  return { server, clock };
}

/**
 * Hands back the response whatever it says, since a refusal is an expected result here; `tokenOf`
 * is for tests that need a success.
 */
function login(server: TestServer, password: string, phone = server.demoPhone) {
  return postForm(server, '/driver/login', { cellular: phone, password });
}

async function tokenOf(server: TestServer, phone = server.demoPhone): Promise<string> {
  const res = await login(server, server.demoPassword, phone);
  const token = (res.json as { Value?: { token?: string } }).Value?.token;
  if (res.status !== 200 || typeof token !== 'string') throw new Error('no sign-in: ' + res.text);
  return token;
}

async function tokenWorks(server: TestServer, token: string): Promise<boolean> {
  const res = await postForm(server, '/driver/getbytoken', { token, version: '2' });
  return (res.json as { Status: boolean }).Status;
}

describe('repeated wrong passwords', () => {
  let server: TestServer;
  let clock: { now: number };
  beforeEach(async () => {
    ({ server, clock } = await startWithClock({ loginMaxFailures: 3, loginWindowS: 60 }));
  });
  afterEach(() => server.close());

  it('refuse the phone with 429 after the limit, also the right password, until the window passes', async () => {
    // The three wrong passwords that reach the limit are still answered as ordinary failures; the
    // attempt after them is the first to meet the lock.
    for (let i = 0; i < 3; i++) {
      const res = await login(server, 'salah-' + i);
      expect([res.status, res.json]).toEqual([200, REFUSED]);
    }
    // The right password is refused too; otherwise a locked phone would still tell a guess that
    // hits from one that misses.
    for (const password of ['salah-lagi', server.demoPassword]) {
      const res = await login(server, password);
      expect([res.status, res.json]).toEqual([429, REFUSED]);
    }
    const res = await fetch(server.baseUrl + '/driver/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ cellular: server.demoPhone, password: 'x' }).toString(),
    });
    expect(res.status).toBe(429);
    // The header counts seconds, and with a window of 60 s the wait has to be above 0 and at most
    // 60.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    // Other phones are not touched.
    expect((await login(server, server.demoPassword, OTHER_PHONE)).status).toBe(200);

    // The failures all happened before the clock moved: at 59 s they still count, at 60 s they
    // have left the window.
    clock.now += 59_000;
    expect((await login(server, server.demoPassword)).status).toBe(429);
    // Refused attempts are no failures: they do not make the lock last longer.
    clock.now += 1_000;
    const back = await login(server, server.demoPassword);
    expect(back.status).toBe(200);
    expect((back.json as { Status: boolean }).Status).toBe(true);
  });

  it('count again from nothing after a success', async () => {
    // Without the reset on success, `salah-3` would be the third failure and `salah-4` would get
    // 429.
    for (const password of ['salah-1', 'salah-2', server.demoPassword, 'salah-3', 'salah-4']) {
      expect((await login(server, password)).status).toBe(200);
    }
    expect((await login(server, server.demoPassword)).status).toBe(200);
  });

  it('age out one by one: the lock lifts when the oldest failure leaves the window', async () => {
    await login(server, 'salah-1');
    clock.now += 30_000;
    await login(server, 'salah-2');
    await login(server, 'salah-3');
    // The failures stand at 0, 30 and 30 s, three within the window, so the phone is locked.
    expect((await login(server, server.demoPassword)).status).toBe(429);
    clock.now += 30_000; // the first failure is now 60 s old
    await login(server, 'salah-4'); // a fresh failure: three within the window again
    // The failures at 30, 30 and 60 s count now, which makes three again.
    expect((await login(server, server.demoPassword)).status).toBe(429);
  });

  it('throttle an unknown phone like a known one', async () => {
    // If only known phones were throttled, a 429 would reveal which numbers have an account.
    for (let i = 0; i < 3; i++) expect((await login(server, 'x', '089999999999')).status).toBe(200);
    expect((await login(server, 'x', '089999999999')).json).toEqual(REFUSED);
    expect((await login(server, 'x', '089999999999')).status).toBe(429);
  });

  it('cannot be run past the limit by guessing in parallel', async () => {
    // The requests are sent without waiting for one another, so their password checks overlap. An
    // attempt has to be counted before its check is done; counting afterwards could let more than
    // 3 of the 20 through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(server, `tebakan-${i}`)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
    for (const a of answers) expect(a.json).toEqual(REFUSED);
  });

  it('let parallel sign-ins with the right password all through', async () => {
    // Twelve is well over the limit of 3, so attempts that are still being checked must not cause
    // a right password to be refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(server, server.demoPassword)),
    );
    expect(answers.map((a) => (a.json as { Status: boolean }).Status)).toEqual(
      Array(12).fill(true),
    );
  });
});

describe('a full table of phones with failures', () => {
  let server: TestServer;
  let clock: { now: number };
  beforeEach(async () => {
    // Two failures lock a phone and three phones fill the table, so a handful of requests reaches
    // both limits.
    ({ server, clock } = await startWithClock({
      loginMaxFailures: 2,
      loginWindowS: 60,
      loginMaxPhones: 3,
    }));
  });
  afterEach(() => server.close());

  it('never forgets a locked phone: a new unknown phone is refused with 429 instead', async () => {
    // Locks the demo phone at 0 s, which takes the first of the three places.
    for (let i = 0; i < 2; i++) await login(server, 'salah');
    expect((await login(server, server.demoPassword)).status).toBe(429);
    // Two unknown phones fill the table of three.
    for (const phone of ['0899000001', '0899000002']) {
      expect((await login(server, 'tebak', phone)).json).toEqual(REFUSED);
    }
    // Makes the expected wait exact: the entries date from 0 s and leave at 60 s, so at 1 s there
    // are 59 left.
    clock.now += 1_000;
    const refused = await login(server, 'tebak', '0899000003');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual(REFUSED);
    // The first entries leave the window 59 s from now.
    expect(refused.headers.get('retry-after')).toBe('59');
    // The locked phone is still locked, also for its owner.
    expect((await login(server, server.demoPassword)).status).toBe(429);
    // Once their failures have left the window, the entries go and new phones are heard again.
    clock.now += 60_000;
    // The clock stands at 61 s, one second past the window of the three entries.
    expect((await login(server, 'tebak', '0899000003')).json).toEqual(REFUSED);
    expect((await login(server, server.demoPassword)).status).toBe(200);
  });

  it('still lets in a phone it already tracks while the table is full', async () => {
    // One failure each fills the three places without locking a phone, as the limit is two.
    for (const phone of ['0899000001', '0899000002', OTHER_PHONE]) await login(server, 'x', phone);
    expect((await login(server, server.demoPassword, OTHER_PHONE)).status).toBe(200);
    // The success cleared that phone, which makes room for the next one.
    expect((await login(server, server.demoPassword)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('expire after their time to live', async () => {
    // These tests need different options, so there is no shared hook; `finally` closes the server
    // even when a check fails.
    const { server, clock } = await startWithClock({ sessionTtlS: 60 });
    try {
      const token = await tokenOf(server);
      clock.now += 59_000;
      expect(await tokenWorks(server, token)).toBe(true);
      // Brings the age to exactly 60 s, where the session already counts as expired.
      clock.now += 1_000;
      expect(await tokenWorks(server, token)).toBe(false);
      const orders = await postForm(server, '/order/getorder', { token, version: '3' });
      // The order list answers an ended session with an empty array, where a refused sign-in gives
      // null.
      expect(orders.json).toEqual({ Status: false, Value: [] });
      // A new sign-in gives a fresh session.
      expect(await tokenWorks(server, await tokenOf(server))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('are bounded per driver: a further sign-in ends the oldest', async () => {
    const server = await startTestServer({ maxSessions: 3 });
    try {
      // Signed in first and so the oldest session of all: if the bound counted drivers together,
      // this one would be the first to go.
      const other = await tokenOf(server, OTHER_PHONE);
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) tokens.push(await tokenOf(server));
      const alive = [];
      for (const t of tokens) alive.push(await tokenWorks(server, t));
      // Five sign-ins against a bound of three end the first two, in order of age.
      expect(alive).toEqual([false, false, true, true, true]);
      expect(await tokenWorks(server, other)).toBe(true);
      // Looks into the table itself, because ended sessions have to be deleted and not merely
      // refused; otherwise the rows would grow with each sign-in.
      const count = server.store.db
        .prepare("SELECT count(*) AS n FROM sessions WHERE driver_id = 'DRV001'")
        .get() as { n: number };
      expect(count.n).toBe(3);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  it('answers other requests while passwords are being checked', async () => {
    const server = await startTestServer();
    try {
      const token = await tokenOf(server);
      // Filled as answers arrive, so a position in it shows who finished earlier.
      const order: string[] = [];
      const logins = Array.from({ length: 16 }, () =>
        login(server, server.demoPassword).then(() => order.push('login')),
      );
      // Sent after every sign-in above; with a hash on the event loop it would wait for them all.
      const read = postForm(server, '/order/getorder', { token, version: '3' }).then(() =>
        order.push('getorder'),
      );
      await Promise.all([...logins, read]);
      // The read just must not come last. Being ahead of one sign-in proves that it didn't wait
      // for them all, while a stricter position would depend on the speed of the machine.
      expect(order.indexOf('getorder')).toBeLessThan(order.length - 1);
    } finally {
      await server.close();
    }
  });

  it('signs in with a hash of the earlier form and makes it anew with the current cost', async () => {
    const server = await startTestServer();
    try {
      const salt = Buffer.alloc(16, 7);
      // The earlier form has three parts and doesn't name its cost, so the sign-in works only if
      // the server assumes the same N, r and p for it as are used here.
      const legacy = `scrypt$${salt.toString('hex')}$${scryptSync('lama-123', salt, 32, {
        N: 16384,
        r: 8,
        p: 1,
      }).toString('hex')}`;
      // Written straight into the table, so that the next sign-in meets a row in the earlier form.
      server.store.db
        .prepare('UPDATE drivers SET password_hash = ? WHERE hp1 = ?')
        .run(legacy, server.demoPhone);
      expect(((await login(server, 'lama-123')).json as { Status: boolean }).Status).toBe(true);
      const row = server.store.db
        .prepare('SELECT password_hash FROM drivers WHERE hp1 = ?')
        .get(server.demoPhone) as { password_hash: string };
      // The new form carries its cost; 16 bytes of salt make 32 hex digits and 32 bytes of hash
      // make 64.
      expect(row.password_hash).toMatch(/^scrypt\$N=\d+,r=\d+,p=\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      // A second sign-in shows that the rewritten hash still belongs to the same password.
      expect(((await login(server, 'lama-123')).json as { Status: boolean }).Status).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('a taken port', () => {
  let dir: string;
  let blocker: net.Server | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-dev-'));
  });
  afterEach(async () => {
    // Waits until the port is really released; when no port was taken, it resolves at once.
    await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
    // The stream test loops until `blocker` is set, so a value left over would make it skip taking
    // a port.
    blocker = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Port 0 lets the system choose, and the promise gives the real number. `blocker` is set once
  // listening has worked; a busy port rejects and leaves it undefined, which the retry loop below
  // relies on.
  function occupy(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        blocker = server;
        resolve((server.address() as net.AddressInfo).port);
      });
    });
  }

  function start(options: { httpPort: number; streamPortBase: number }) {
    return startDevServer({
      ...options,
      dbFile: path.join(dir, 'korvo-dev.db'),
      uploadsDir: path.join(dir, 'uploads'),
      log: () => {},
    });
  }

  it('names the REST port and the setting that moves it', async () => {
    const port = await occupy(0);
    // One start attempt whose rejected promise is examined three times.
    const failure = start({ httpPort: port, streamPortBase: 20000 });
    await expect(failure).rejects.toMatchObject({ code: 'EADDRINUSE' });
    await expect(failure).rejects.toThrow(`port ${port} on 127.0.0.1`);
    await expect(failure).rejects.toThrow('KORVO_DEV_HTTP_PORT');
  });

  it('names the stream port, its range and the setting that moves it', async () => {
    let base = 0;
    for (let attempt = 0; blocker === undefined; attempt++) {
      // The base lies between 20000 and 31999, so the range, which reaches to base + 81, ends at
      // 32080 at most.
      base = 20000 + Math.floor(Math.random() * 12000);
      // Takes a port inside the range and not its first, so the start has to fail partway through.
      // A busy port leads to a new random base; the eleventh failure in a row is thrown.
      await occupy(base + 18).catch((error: unknown) => {
        if (attempt >= 10) throw error;
      });
    }
    const failure = start({ httpPort: 0, streamPortBase: base });
    await expect(failure).rejects.toMatchObject({ code: 'EADDRINUSE' });
    // Turns the rejection into its message. If the start worked after all, no port is found,
    // `named` becomes NaN and the range checks fail.
    const message = await failure.then(
      () => '',
      (e: Error) => e.message,
    );
    // Usually the port held here; another process may hold a lower one of the range.
    const named = Number(/port (\d+) on 127\.0\.0\.1 of the order stream/.exec(message)?.[1]);
    expect(named).toBeGreaterThanOrEqual(base);
    expect(named).toBeLessThanOrEqual(base + 18);
    // The message has to give the whole range of 82 ports, since a new base must leave that many
    // free.
    expect(message).toContain(`(ports ${base}-${base + 81})`);
    expect(message).toContain('KORVO_DEV_STREAM_PORT_BASE');
  });
});
