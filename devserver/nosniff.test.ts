// Every answer of the stand-in tells the browser not to guess its type: an uploaded "picture"
// whose bytes after the PNG signature are HTML must never run as a page.
import net from 'node:net';

import { loginDemo, multipart, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let token: string;
// One server and one sign-in serve the whole file, so the profile picture uploaded in the last
// test stays on that shared server.
beforeAll(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
afterAll(() => server.close());

/**
 * The eight bytes that open a PNG file; the HTML follows them directly, with no image data
 * between.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HTML_IN_PNG = Buffer.concat([
  SIGNATURE,
  Buffer.from('<html><body><script>alert(document.domain)</script></body></html>'),
]);

/** The head of a raw HTTP exchange: what the server writes to a request it refuses early. */
function rawAnswer(request: string): Promise<string> {
  // A plain socket is used because fetch can send neither a malformed request nor a hand-written
  // upgrade. The promise settles when the connection closes, so a server that answered but kept it
  // open would leave the test waiting until its timeout.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.httpPort, '127.0.0.1', () => socket.write(request));
    let seen = '';
    // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString('latin1')));
    socket.on('close', () => resolve(seen));
    // 'close' follows 'error', but by then the promise is rejected and the later resolve does
    // nothing.
    socket.on('error', reject);
  });
}

describe('X-Content-Type-Options: nosniff', () => {
  // Pages, scripts, pictures, unknown paths, an admin call without its key and a preflight are
  // mixed on purpose: only the header is checked, whatever the status.
  it.each([
    ['GET', '/area/get', undefined],
    ['POST', '/driver/login', 'cellular=0800&password=x'],
    ['GET', '/nothing/here', undefined],
    ['GET', '/console', undefined],
    ['GET', '/web/console.js', undefined],
    ['GET', '/page/product', undefined],
    ['GET', '/top-up-saldo/', undefined],
    ['GET', '/public/logo.png', undefined],
    ['GET', '/public/uploads/food_sate.png', undefined],
    ['GET', '/public/uploads/missing.png', undefined],
    ['GET', '/admin/state', undefined],
    ['OPTIONS', '/driver/login', undefined],
  ])('is on the answer to %s %s', async (method, pathname, body) => {
    const res = await fetch(server.baseUrl + pathname, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('is on the admin API with its key and on a refused upgrade and a malformed request', async () => {
    const res = await fetch(server.baseUrl + '/admin/state', {
      headers: { 'X-Admin-Key': server.adminKey },
    });
    // The status is compared as well, so a refusal that carries the header cannot pass for the
    // answer given with the key.
    expect([res.status, res.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
    const upgrade = await rawAnswer(
      'GET /ws/elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    expect(upgrade).toMatch(/^HTTP\/1\.1 404 /);
    // The line breaks on both sides make the header a whole line of its own. Unlike Headers.get, a
    // raw match minds letter case, hence the i flag.
    expect(upgrade).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    const garbage = await rawAnswer('this is not HTTP\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1\.1 400 /);
    expect(garbage).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });

  it('keeps an uploaded PNG whose rest is HTML a PNG to the browser', async () => {
    // Both the file name and the declared type say HTML; only the leading bytes say PNG.
    const { body, contentType } = multipart([
      { name: 'token', value: token },
      { name: 'ktp', filename: 'page.html', type: 'text/html', bytes: HTML_IN_PNG },
    ]);
    const update = await fetch(server.baseUrl + '/driver/updateprofile', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new Uint8Array(body),
    });
    expect(await update.json()).toEqual({ Status: true, Value: 1 });
    // The server picks the stored name, so it is read from the driver's record.
    const name = server.store.driverByPhone(server.demoPhone)!.ktp as string;
    const res = await fetch(`${server.baseUrl}/public/uploads/${name}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The HTML is served back byte for byte, so the two headers above are what make the browser
    // treat it as a picture.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(HTML_IN_PNG);
  });
});
