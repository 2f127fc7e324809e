/*
 * Runs the development server for real and checks its edges: malformed, oversized or unauthorised
 * requests, profile uploads, pages, the admin API, restarts and the static web export. One shared
 * server and demo login, made before the first test, serve the tests that need nothing special, so
 * what one of them stores, such as a changed first name or an extra order, is still there for the
 * next. Tests that change the password, the listening host or the ports start servers of their
 * own. The parsers and `isLoopback` are also called directly, without HTTP.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import vm from 'node:vm';
import path from 'node:path';

import { HttpError, parseForm, parseMultipart } from './body';
import { isLoopback } from './server';
import {
  loginDemo,
  multipart,
  pageWithScripts,
  postForm,
  startTestServer,
  StreamTestConnection,
  type TestServer,
} from './test_support';

let server: TestServer;
let token: string;

// The login needs a running server, so the order of the two steps matters. The token then
// authorises the profile tests.
beforeAll(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
afterAll(() => server.close());

/**
 * Twelve bytes that the server accepts as a picture; the upload test expects exactly these back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Sends the body as given under whatever content type the caller names, so a test can send a form
 * that is broken or mislabelled. The reply is returned as text, and a caller that expects JSON
 * parses it itself.
 */
async function postRaw(pathname: string, contentType: string, body: Buffer | string) {
  const res = await fetch(server.baseUrl + pathname, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

describe('form and multipart parsing', () => {
  it('decodes percent-encoded UTF-8 and "+" as space, keeping the last of a repeated key', () => {
    // Covers four rules in one body: `%21` becomes "!", the four escapes at the end of the message
    // join into one emoji, the second `a` replaces the first, and a key with or without "=" but no
    // value gives an empty string.
    const form = parseForm(Buffer.from('message=Halo+Pak%21+%F0%9F%9A%97&a=1&a=2&empty=&bare'));
    expect(Object.fromEntries(form)).toEqual({
      message: 'Halo Pak! 🚗',
      a: '2',
      empty: '',
      bare: '',
    });
  });

  // The two bodies fail at different stages: the first ends in the middle of an escape, while
  // `%FF` is a complete escape whose byte cannot occur in UTF-8.
  it.each([
    ['a broken percent escape', 'a=%E0%A4%A'],
    ['percent-encoded bytes that are not UTF-8', 'a=%FF'],
  ])('refuses %s with 400', (_name, body) => {
    expect(() => parseForm(Buffer.from(body))).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('reads text parts and file parts with their names and bytes', () => {
    const { body } = multipart([
      { name: 'token', value: 'abc' },
      { name: 'ktp', filename: 'file_ktp.jpg', type: 'image/jpg', bytes: JPEG },
    ]);
    // The parser is handed the boundary directly instead of reading it from a header, so this text
    // must equal the one the `multipart` helper writes.
    const parsed = parseMultipart(body, 'korvo-boundary-123');
    expect(Object.fromEntries(parsed.fields)).toEqual({ token: 'abc' });
    expect(parsed.files).toEqual([
      { field: 'ktp', filename: 'file_ktp.jpg', contentType: 'image/jpg', bytes: JPEG },
    ]);
  });

  // Apart from the first, each body breaks one rule of the format: the closing delimiter, the
  // part's name, the blank line after the headers, or the colon in a header line. Only the error's
  // class is checked here; the HTTP tests check the status.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without a name', '--B\r\nContent-Disposition: form-data\r\n\r\nv\r\n--B--'],
    ['headers without their blank line', '--B\r\nContent-Disposition: form-data; name="a"'],
    ['a header line without a colon', '--B\r\nnonsense\r\n\r\nv\r\n--B--'],
  ])('refuses a multipart body with %s', (_name, body) => {
    expect(() => parseMultipart(Buffer.from(body), 'B')).toThrow(HttpError);
  });
});

describe('bad requests over HTTP', () => {
  // A path the server does not know gives 404, while a known path with the wrong method gives 405.
  // Both carry the same JSON body, so a client can read them like any other refusal.
  it.each([
    ['GET', '/nothing/here', 404],
    ['POST', '/driver/unknown', 404],
    ['GET', '/driver/login', 405],
    ['POST', '/area/get', 405],
  ])('%s %s answers %i with a JSON refusal', async (method, pathname, status) => {
    const res = await fetch(server.baseUrl + pathname, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ Status: false, Value: null });
  });

  // Separates two kinds of fault. A body of the type the route expects but with broken content
  // gives 400; a readable body of a type the route does not take gives 415, in both directions
  // between the login form and the multipart profile.
  it('answers 400 to a malformed form and 415 to a body of another type', async () => {
    expect(
      (await postRaw('/driver/login', 'application/x-www-form-urlencoded', 'cellular=%ZZ')).status,
    ).toBe(400);
    expect((await postRaw('/driver/login', 'application/json', '{"cellular":"1"}')).status).toBe(
      415,
    );
    expect(
      (await postRaw('/driver/updateprofile', 'application/x-www-form-urlencoded', 'token=x'))
        .status,
    ).toBe(415);
    expect(
      (await postRaw('/driver/updateprofile', 'multipart/form-data; boundary=B', 'garbage')).status,
    ).toBe(400);
  });

  it('answers 413 to a form over 1 MiB and a multipart body over 10 MiB, and keeps serving', async () => {
    // 1,048,576 + 10 letters and the two characters of `a=` make 1,048,588 bytes, 12 over the
    // limit.
    const big = 'a=' + 'x'.repeat(1024 * 1024 + 10);
    expect((await postRaw('/driver/login', 'application/x-www-form-urlencoded', big)).status).toBe(
      413,
    );
    // This body has no token part, so the 413 also shows that the size limit takes effect before
    // the missing token would be refused.
    const huge = multipart([
      { name: 'photo', filename: 'p.jpg', bytes: Buffer.alloc(11 * 1024 * 1024) },
    ]);
    expect((await postRaw('/driver/updateprofile', huge.contentType, huge.body)).status).toBe(413);
    // A failed login is still HTTP 200, with the refusal in the body, so this status shows that
    // the server goes on answering after the two oversized requests.
    expect((await postForm(server, '/driver/login', { cellular: 'x', password: 'y' })).status).toBe(
      200,
    );
  });

  it('answers 413 to a body that grows past the limit without declaring its length', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // `http.request` allows a chunked body with no Content-Length, so the server cannot refuse
      // it from the headers and has to count the bytes as they arrive.
      const req = http.request(server.baseUrl + '/driver/login', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Transfer-Encoding': 'chunked',
        },
      });
      req.on('response', (res) => {
        // The body is read and thrown away, since an unread response would hold on to its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the connection breaks after the response has arrived, this rejection has no effect,
      // because the promise is already settled.
      req.on('error', reject);
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      // Five chunks of 256 KiB make 1.25 MiB, which passes the 1 MiB limit during the fifth.
      for (let i = 0; i < 5; i++) req.write(chunk);
      req.end();
    });
    expect(status).toBe(413);
  });

  it('answers garbage that is not HTTP with 400 and keeps serving', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // A raw socket is needed because an HTTP client would not send such a line.
      const socket = net.connect(server.httpPort, '127.0.0.1', () =>
        socket.write('\u0000\u00ff NOT HTTP\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      // The promise settles on close, so the test would hang if the server answered but left the
      // connection open. Decoding as latin1 maps each byte to one character, which keeps the text
      // right wherever the chunks are cut.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await fetch(server.baseUrl + '/area/get')).status).toBe(200);
  });

  it('allows the web preview origin by CORS and no other', async () => {
    // The allowed origin is echoed back by name, and no credentials header comes with it. The
    // later requests show that a foreign origin gets no header at all, while a loopback address on
    // another port is accepted too.
    const preflight = await fetch(server.baseUrl + '/driver/login', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    const foreign = await fetch(server.baseUrl + '/area/get', {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    const local = await fetch(server.baseUrl + '/area/get', {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
  });
});

describe('updateprofile', () => {
  it('stores known text fields, a new password and pictures under names the server makes', async () => {
    // Mixes fields the driver may change with ones that must not take effect. `driverbalance` and
    // `hp1` keep their stored values, and the text '2' for the city is stored as a number. The
    // file name tries to climb out of the folder.
    const { body, contentType } = multipart([
      { name: 'id', value: 'DRV001' },
      { name: 'firstname', value: 'Budiman' },
      { name: 'domicilecity', value: '2' },
      { name: 'driverbalance', value: '99999999.0' },
      { name: 'password_hash', value: 'x' },
      { name: 'hp1', value: '0800' },
      { name: 'token', value: token },
      { name: 'ktp', filename: '../../etc/passwd', type: 'image/jpg', bytes: JPEG },
    ]);
    const res = await postRaw('/driver/updateprofile', contentType, body);
    expect(JSON.parse(res.text)).toEqual({ Status: true, Value: 1 });
    const account = (await postForm(server, '/driver/getbytoken', { token, version: '2' }))
      .json as {
      Value: Record<string, unknown>;
    };
    expect(account.Value).toMatchObject({
      firstname: 'Budiman',
      domicilecity: 2,
      hp1: server.demoPhone,
      driverbalance: 150000,
    });
    const ktp = account.Value.ktp as string;
    // Nothing of the name sent by the client survives: the stored one is built from the field, the
    // driver's id, 16 hex digits and an extension. The same name then has to work both as a URL
    // and as a file in the uploads folder.
    expect(ktp).toMatch(/^ktp_DRV001_[0-9a-f]{16}\.jpg$/);
    const served = await fetch(`${server.baseUrl}/public/uploads/${ktp}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    expect(fs.existsSync(path.join(server.settings.uploadsDir, ktp))).toBe(true);
  });

  it('changes the password through "newpassword", so only the new one logs in', async () => {
    // A separate server, so the shared one keeps its demo password.
    const other = await startTestServer();
    try {
      const t = await loginDemo(other);
      const { body, contentType } = multipart([
        { name: 'id', value: 'DRV001' },
        { name: 'token', value: t },
        { name: 'newpassword', value: 'barubaru1' },
      ]);
      const res = await fetch(other.baseUrl + '/driver/updateprofile', {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: new Uint8Array(body),
      });
      expect(await res.json()).toEqual({ Status: true, Value: 1 });
      const login = (pw: string) =>
        postForm(other, '/driver/login', { cellular: other.demoPhone, password: pw });
      expect(((await login('barubaru1')).json as { Status: boolean }).Status).toBe(true);
      // The old password is tried after the new one has worked, which shows that the change
      // replaced it and did not merely add a second.
      expect(((await login(other.demoPassword)).json as { Status: boolean }).Status).toBe(false);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a wrong token', [{ name: 'token', value: 'nope' }]],
    ["another driver's id", [{ name: 'id', value: 'DRV002' }]],
    ['a short new password', [{ name: 'newpassword', value: '12345' }]],
    ['a non-numeric city', [{ name: 'domicilecity', value: 'Jakarta' }]],
    [
      'a file that is no picture',
      [{ name: 'photo', filename: 'x.jpg', type: 'image/jpg', bytes: Buffer.from('<?php') }],
    ],
  ])('refuses %s with Status false', async (_name, extra) => {
    // The case's part follows a valid token. The wrong-token case therefore sends two token parts,
    // and its refusal shows that a valid first one is not enough. The last case declares an image
    // type for bytes that are no image, so the declared type alone does not decide.
    const parts = [{ name: 'token', value: token }, ...extra];
    const { body, contentType } = multipart(parts);
    const res = await postRaw('/driver/updateprofile', contentType, body);
    expect(JSON.parse(res.text)).toEqual({ Status: false, Value: null });
  });

  // The slashes are percent-encoded because `fetch` would resolve a plain `../` before sending; in
  // this form the climbing name reaches the server and has to be refused there.
  it.each(['..%2F..%2Fetc%2Fpasswd', '%2e%2e%2fkorvo-dev.db', 'nothere.png', 'a.txt'])(
    'answers 404 for the upload name %s',
    async (name) => {
      expect((await fetch(`${server.baseUrl}/public/uploads/${name}`)).status).toBe(404);
    },
  );
});

describe('web pages', () => {
  it.each([
    ['/privacy_policy.html', 'Kebijakan Privasi'],
    ['/page/product', 'Daftar Layanan Lintara'],
    ['/page/guide_driver', 'Panduan Driver'],
    // The DOKU and DANA sites' help pages, at the paths the app appends to those sites.
    ['/top-up-saldo/', 'Bantuan DOKU'],
    ['/faq/saldo', 'Bantuan DANA'],
  ])(
    '%s is framable HTML titled %j with a site link, a video link and the Toaster shim',
    async (pathname, title) => {
      const res = await fetch(server.baseUrl + pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // No X-Frame-Options header and a cross-origin resource policy together let a page from
      // another origin embed these pages.
      expect(res.headers.get('x-frame-options')).toBeNull();
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const { html, scripts } = await pageWithScripts(server, pathname);
      expect(html).toContain(`<title>${title}</title>`);
      expect(html).toContain(`<h1>${title}</h1>`);
      // Leftover double braces would mean that a template placeholder was not filled in.
      expect(html).not.toContain('{{');
      expect(html).toContain('href="/page/');
      expect(html).toContain('href="https://www.youtube.com/');
      expect(html).toContain('id="toast"');
      expect(scripts).toContain('window.Toaster.postMessage(');
      expect(scripts).toContain("parent.postMessage({ channel: 'Toaster'");
      // Building a `vm.Script` compiles the code without running it, so this catches syntax errors
      // and needs no browser objects.
      expect(() => new vm.Script(scripts)).not.toThrow();
    },
  );

  it('serves the logo as a PNG', async () => {
    const res = await fetch(server.baseUrl + '/public/logo.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('admin API', () => {
  // The two bad keys are aimed at a comparison that ignores case or is content with a matching
  // start.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Admin-Key': 'korvo-dev-admiN' }],
    ['a longer key', { 'X-Admin-Key': 'korvo-dev-admin-and-more' }],
  ])('refuses %s with 401', async (_name, headers: Record<string, string>) => {
    // Counted first, so the last check can show that the refused POST stored no order.
    const orders = server.store.orders().length;
    const res = await fetch(server.baseUrl + '/admin/state', { headers });
    expect(res.status).toBe(401);
    const post = await fetch(server.baseUrl + '/admin/orders', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ driverPhone: server.demoPhone }),
    });
    expect(post.status).toBe(401);
    expect(server.store.orders().length).toBe(orders);
  });

  // The `::ffff:` forms are IPv4 addresses as an IPv6 socket reports them, so the address inside
  // decides. An empty address counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.5', false],
    ['', false],
  ])('takes %j as a loopback peer: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('refuses a peer on another interface with 403', async () => {
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!external) return; // a machine with loopback only has no other peer to refuse
    // Listening on all interfaces makes the server reachable through the machine's external
    // address. The correct key is sent, so the 403 can come only from where the request arrives.
    const open = await startTestServer({ httpHost: '0.0.0.0' });
    try {
      const res = await fetch(`http://${external.address}:${open.httpPort}/admin/state`, {
        headers: { 'X-Admin-Key': open.adminKey },
      });
      expect(res.status).toBe(403);
    } finally {
      await open.close();
    }
  });

  it('answers the state with drivers, orders, places and connection states', async () => {
    const res = await server.admin('GET', 'state');
    expect(res.status).toBe(200);
    const state = res.json as {
      drivers: { hp1: string; stream: unknown; push: number }[];
      places: unknown[];
    };
    // No test on the shared server opens a stream for this driver, hence null and 0.
    expect(state.drivers.find((d) => d.hp1 === server.demoPhone)).toMatchObject({
      stream: null,
      push: 0,
    });
    expect(state.places.length).toBeGreaterThan(3);
  });

  it.each([
    ['an unknown driver', { driverPhone: '0800' }, 404],
    ['an unknown service line', { servicetype: 'KORVO-JET' }, 400],
    ['an unknown place', { pickup: 'Atlantis' }, 400],
    ['a negative price', { price: -1 }, 400],
    ['a negative delivery fee', { servicetype: 'KORVO-FOOD', deliveryfee: -1 }, 400],
    [
      'a food photo that is a path',
      {
        servicetype: 'KORVO-FOOD',
        foodcart: { items: [{ title: 'x', quantity: 1, price: 1, photo: '../korvo-dev.db' }] },
      },
      400,
    ],
    ['a bad announce channel', { announce: { via: 'pigeon' } }, 400],
  ])('refuses an order with %s', async (_name, body, status) => {
    // The case's fields come last, so the unknown-driver case can replace the valid phone. Admin
    // errors have the form `{ error }`, unlike the Status and Value of the app's routes.
    const res = await server.admin('POST', 'orders', { driverPhone: server.demoPhone, ...body });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String) });
  });

  // The sample cart costs 60000 and delivery defaults to 15000, together 75000. An explicit price
  // overrides both, so the 9000 fee adds nothing to 99000. The own cart gives 3 × 12000 = 36000
  // plus 15000 = 51000; its `fee` of 2000 is not part of the price.
  it.each([
    ['the sample cart and the default delivery', {}, 60000 + 15000],
    ['the sample cart and a delivery fee', { deliveryfee: 9000 }, 60000 + 9000],
    ['a price that says it all', { price: 99000, deliveryfee: 9000 }, 99000],
    [
      'its own cart',
      {
        foodcart: {
          outletname: 'Bakso',
          fee: 2000,
          items: [{ title: 'Bakso', quantity: 3, price: 12000 }],
        },
      },
      36000 + 15000,
    ],
  ])('prices a food order from %s', async (_name, body, price) => {
    const res = await server.admin('POST', 'orders', {
      driverPhone: server.demoPhone,
      servicetype: 'KORVO-FOOD',
      ...body,
    });
    expect(res.status).toBe(201);
    expect((res.json as { order: { price: number } }).order.price).toBe(price);
  });

  it("gives the sample cart's first item a photo the server serves", async () => {
    const res = await server.admin('POST', 'orders', {
      driverPhone: server.demoPhone,
      servicetype: 'KORVO-FOOD',
    });
    const id = (res.json as { order: { id: string } }).order.id;
    const { json } = await server.admin('GET', `orders/${id}`);
    const order = (json as { order: { foodcart: { cart: { photo: string | null }[] } } }).order;
    // Items without a photo may leave the key out, so a missing value is turned into null before
    // comparing. The file is one that `writeSeedImages` puts in place at start.
    expect(order.foodcart.cart.map((item) => item.photo ?? null)).toEqual(['food_sate.png', null]);
    const photo = await fetch(`${server.baseUrl}/public/uploads/food_sate.png`);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a cancel of an order that has ended, and a chat line the stream cannot carry', async () => {
    // The seed stores this order with status `finish`, so it can no longer be cancelled.
    expect((await server.admin('POST', 'orders/KRV0000001/cancel', {})).status).toBe(409);
    // "§" separates fields on the stream. In `k•a§b` the reader would take "a" as the value and
    // skip "b", which has no key mark, so such text is refused instead of arriving cut short.
    expect(
      (await server.admin('POST', 'chat', { orderId: 'KRV0000001', message: 'a§b' })).status,
    ).toBe(400);
    expect((await server.admin('POST', 'orders/NOPE/announce', {})).status).toBe(404);
  });

  it.each([
    ['an unknown driver', '0800', { dokubalance: 1 }, 404],
    ['no balance at all', null, {}, 400],
    ['a balance as text', null, { dokubalance: '5000' }, 400],
    ['a negative DOKU balance', null, { dokubalance: -1 }, 400],
    ['a negative DANA balance', null, { danabalance: -0.5 }, 400],
  ])('refuses balances with %s', async (_name, phone, body, status) => {
    // A null phone stands for the demo driver. Comparing the whole record before and after shows
    // that a refused request changes none of its fields.
    const before = server.store.driverByPhone(server.demoPhone);
    const res = await server.admin('POST', `drivers/${phone ?? server.demoPhone}/wallet`, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String) });
    expect(server.store.driverByPhone(server.demoPhone)).toEqual(before);
  });

  it('serves the console page, which keeps the key in sessionStorage', async () => {
    const { scripts: script } = await pageWithScripts(server, '/console');
    expect(script).toContain('sessionStorage');
    expect(script).toContain("'X-Admin-Key'");
    expect(() => new vm.Script(script)).not.toThrow();
    // The doubled backslash looks for a backslash and an "n" in the served script. A real line
    // break between those quotes would be a syntax error.
    expect(script).toContain(".split('\\n')");
  });
});

describe('close and restart', () => {
  it('frees every port and the database so a restart on the same ones works at once', async () => {
    const first = await startTestServer();
    const client = await StreamTestConnection.connect(first.streamHost, first.streamPortBase + 18);
    await client.next((m) => m === 'CONNECTED');
    const t = await loginDemo(first);
    const { httpPort, streamPortBase } = first;
    await first.closeKeepingFiles();
    // Reusing the ports and the folder is the point here: a listener left open by the first server
    // would make this start fail.
    const second = await startTestServer({ httpPort, streamPortBase, dir: first.dir });
    try {
      expect(second.baseUrl).toBe(first.baseUrl);
      // The session survived in the file; the old stream connection was closed by the server.
      const account = await postForm(second, '/driver/getbytoken', { token: t, version: '2' });
      expect((account.json as { Status: boolean }).Status).toBe(true);
      await client.next(() => client.closed);
      const again = await StreamTestConnection.connect(second.streamHost, streamPortBase + 18);
      expect(await again.next(() => true)).toBe('CONNECTED');
      again.close();
    } finally {
      await second.close();
    }
  });

  it('removes its temporary folder when it closes, and after a failed start', async () => {
    const first = await startTestServer();
    expect(fs.existsSync(first.settings.dbFile)).toBe(true);
    await first.closeKeepingFiles();
    expect(fs.existsSync(first.settings.dbFile)).toBe(true);
    // `closeKeepingFiles` leaves the folder for this second server, whose plain `close` then
    // removes it, although the folder was passed in from outside.
    const again = await startTestServer({ dir: first.dir });
    await again.close();
    expect(fs.existsSync(first.dir)).toBe(false);

    // The database is opened before the stream ports are refused: the folder holds a file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-dev-'));
    // A base of 65500 leaves room for offsets up to 35 before port numbers run out at 65535. The
    // start fails, and the folder has to go all the same.
    await expect(startTestServer({ dir, streamPortBase: 65500 })).rejects.toThrow(RangeError);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it('refuses a stream base whose ports would pass 65535', async () => {
    await expect(startTestServer({ streamPortBase: 65500 })).rejects.toThrow(RangeError);
  });

  it('starts afresh with reset', async () => {
    const first = await startTestServer();
    await first.admin('POST', 'orders', { driverPhone: first.demoPhone });
    await first.closeKeepingFiles();
    const again = await startTestServer({ dir: first.dir, reset: true });
    try {
      // Two orders come from the seed. Without the reset, the one added above would make three.
      expect(again.store.orders()).toHaveLength(2);
    } finally {
      await again.close();
    }
  });
});

describe('web export', () => {
  it('serves its files and its routes with cross-origin isolation, nothing outside it', async () => {
    // The export sits inside the shared server's folder, so one step up from it leads to that
    // server's own files, which the escaping paths below try to reach.
    const webDir = path.join(server.dir, 'web');
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const web = await startTestServer({ webDir });
    try {
      // `/orderactive` has no file and gets the index page, so the app can handle the route
      // itself. `/missing.js` below gets 404 instead of that page. The two headers checked here
      // are what makes a browser treat the page as cross-origin isolated.
      for (const route of ['/', '/orderactive']) {
        const res = await fetch(web.baseUrl + route);
        expect(await res.text()).toBe('<div id="root"></div>');
        expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      }
      const js = await fetch(web.baseUrl + '/_expo/app.js');
      expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      for (const escape of ['/..%2Fkorvo-dev.db', '/_expo/..%2F..%2Fkorvo-dev.db', '/missing.js']) {
        expect((await fetch(web.baseUrl + escape)).status).toBe(404);
      }
    } finally {
      await web.close();
    }
  });
});
