// Profile pictures on disk: only the parts that are used are written, a replaced picture goes,
// and only a few uploads are taken in at once.
import fs from 'node:fs';
import net from 'node:net';

import { UPLOADS_AT_ONCE } from './body';
import { loginDemo, multipart, postForm, startTestServer, type TestServer } from './test_support';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Both are replaced before each test, so the helpers below read them when called and must not be
 * used while the tests are still being declared.
 */
let server: TestServer;
let token: string;
// The login must come second: the token belongs to the server just started, and the demo phone and
// password are read from it.
beforeEach(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
// Closing also removes the server's temporary folder, so pictures written by one test are not
// there for the next. The returned promise makes the runner wait for it.
afterEach(() => server.close());

/**
 * Sorted because the directory order is not guaranteed, while the array comparisons below depend
 * on order.
 */
function uploads(): string[] {
  return fs.readdirSync(server.settings.uploadsDir).sort();
}

/**
 * Sends the token as the first form part, followed by the given parts. The answer is parsed as
 * JSON even for a refusal, so an answer that is not JSON fails the test here.
 */
async function update(
  parts: { name: string; value?: string; filename?: string; bytes?: Buffer }[],
): Promise<{ status: number; json: unknown }> {
  const { body, contentType } = multipart([{ name: 'token', value: token }, ...parts]);
  const res = await fetch(server.baseUrl + '/driver/updateprofile', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Reads the account back through the API, so a test can compare the file names it reports, such as
 * ktp and sim, with what lies in the uploads folder.
 */
async function account(): Promise<Record<string, unknown>> {
  const res = await postForm(server, '/driver/getbytoken', { token, version: '2' });
  return (res.json as { Value: Record<string, unknown> }).Value;
}

describe('the profile pictures', () => {
  it('refuse a repeated picture part as a bad request and write nothing', async () => {
    const before = uploads();
    const photos = Array.from({ length: 60 }, () => ({
      name: 'photo',
      filename: 'p.jpg',
      bytes: JPEG,
    }));
    // The valid firstname goes ahead of the sixty photo parts, so the last expectation can show
    // that the refusal left the name unchanged as well as the photo.
    const res = await update([{ name: 'firstname', value: 'Budiman' }, ...photos]);
    expect(res).toEqual({ status: 400, json: { Status: false, Value: null } });
    expect(uploads()).toEqual(before);
    expect(await account()).toMatchObject({ firstname: 'Budi', photo: 'driver_photo.png' });
  });

  it('write only the parts the account refers to', async () => {
    const before = uploads();
    const res = await update([
      { name: 'ktp', filename: 'k.jpg', bytes: JPEG },
      { name: 'sim', filename: 's.png', bytes: PNG },
      { name: 'other', filename: 'o.jpg', bytes: JPEG },
    ]);
    expect(res.json).toEqual({ Status: true, Value: 1 });
    const now = await account();
    // Three files were sent but only two names are added: the part called other must leave nothing
    // on disk.
    expect(uploads()).toEqual([...before, now.ktp, now.sim].sort());
  });

  it('delete the picture a new one replaces, and leave the seeded ones', async () => {
    await update([{ name: 'ktp', filename: 'k.jpg', bytes: JPEG }]);
    const first = (await account()).ktp as string;
    expect(uploads()).toContain(first);
    await update([
      { name: 'ktp', filename: 'k2.png', bytes: PNG },
      { name: 'photo', filename: 'p.jpg', bytes: JPEG },
    ]);
    const now = await account();
    expect(now.ktp).not.toBe(first);
    expect(uploads()).not.toContain(first);
    expect(uploads()).toContain(now.ktp);
    // The seeded photo may be shown elsewhere (the demo's pictures): it stays on disk.
    expect(uploads()).toContain('driver_photo.png');
  });
});

/** An upload that has sent its head and part of its body, and waits there. */
async function stalledUpload(): Promise<net.Socket> {
  const socket = net.connect(server.httpPort, '127.0.0.1');
  // A socket error without a listener would be thrown and end the test run; a failed start still
  // shows through the close handler below.
  socket.on('error', () => {});
  let seen = '';
  await new Promise<void>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      // Text is gathered across chunks because the interim answer may arrive split.
      seen += chunk.toString('latin1');
      // The server answers "100 Continue" once it has taken the request in.
      if (seen.includes('100 Continue')) resolve();
    });
    // Once the promise has resolved this rejection has no effect, so destroying the socket later
    // is harmless.
    socket.once('close', () => reject(new Error('closed before taken in: ' + seen)));
    // The head announces 5,000,000 bytes, far more than is ever sent, so the server goes on
    // waiting for the rest.
    socket.write(
      'POST /driver/updateprofile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 5000000\r\n' +
        'Expect: 100-continue\r\n\r\n',
    );
  });
  socket.write('--B\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n\r\n');
  return socket;
}

describe('uploads in progress', () => {
  it(`are taken in ${UPLOADS_AT_ONCE} at a time; one more is answered busy`, async () => {
    const stalled: net.Socket[] = [];
    try {
      // Each upload is awaited until it is taken in, so the limit is already reached when the
      // extra one is sent.
      for (let i = 0; i < UPLOADS_AT_ONCE; i++) stalled.push(await stalledUpload());
      const busy = await update([{ name: 'ktp', filename: 'k.jpg', bytes: JPEG }]);
      expect(busy).toEqual({ status: 503, json: { Status: false, Value: null } });
      // Other calls are served meanwhile.
      expect((await postForm(server, '/driver/getbytoken', { token })).status).toBe(200);
    } finally {
      stalled.forEach((s) => s.destroy());
    }
    // Once the stalled ones are gone, uploads are taken again.
    for (let attempt = 0; ; attempt++) {
      const res = await update([{ name: 'ktp', filename: 'k.jpg', bytes: JPEG }]);
      if (res.status === 200) break;
      // The server learns of the destroyed sockets a little later, so 503 is still accepted for a
      // while; any other status fails at once.
      expect(res.status).toBe(503);
      if (attempt > 1000) throw new Error('uploads never taken again');
      await new Promise((r) => setTimeout(r, 10));
    }
  });

  it('answers busy with a Retry-After', async () => {
    const stalled: net.Socket[] = [];
    try {
      for (let i = 0; i < UPLOADS_AT_ONCE; i++) stalled.push(await stalledUpload());
      const { body, contentType } = multipart([{ name: 'token', value: token }]);
      // Calls fetch directly because update() does not return the headers.
      const res = await fetch(server.baseUrl + '/driver/updateprofile', {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: new Uint8Array(body),
      });
      expect(res.status).toBe(503);
      // A missing header gives null, which Number turns into 0, so this fails for an absent header
      // too.
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      stalled.forEach((s) => s.destroy());
    }
  });
});
