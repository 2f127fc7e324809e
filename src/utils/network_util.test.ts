/*
 * Runs the real client against local HTTP servers, so that requests are judged by the bytes
 * received and answers by the tree or failure the caller gets. Each test scripts the shared
 * server's reply before it calls, then reads the recorded requests or the settled promise. Servers
 * that stay silent or send without end stand in where a time-out or the size bound must end the
 * call. Time-out lengths come from environment variables set inside the tests, and most of those
 * tests move a fake clock while sockets keep real I/O. The last group listens to the outcome each
 * call reports.
 */
import {
  formFields,
  JSON_UTF8,
  multipartParts,
  startHttpTestServer,
  startFloodServer,
  startSilentServer,
  type Flood,
  type HttpTestServer,
  type Silence,
} from '../testing/http_test_server';
import { fakeAttachment } from '../testing/fake_attachment';
import { onCallOutcome, type CallOutcome } from './call_outcomes';
import { failureText, FETCH_ERROR, NETWORK_FAILED, NetworkFailure } from './failure_text';
import { encodeJson, type JsonValue } from './json';
import { MAX_BODY_BYTES, NetworkUtil } from './network_util';

/**
 * One client serves all the tests, but each gets a server of its own: they read the recorded
 * requests from the first one on, so requests left by an earlier test would be taken for theirs.
 */
const net = NetworkUtil.instance();
let server: HttpTestServer;

beforeEach(async () => {
  server = await startHttpTestServer();
});
afterEach(async () => {
  await server.close();
});

const ENVELOPE = '{"Status":true,"Value":[1,2.5]}';
/**
 * The 1 is written without a point and so decodes to a bigint, while 2.5 stays a number. A plain 1
 * here would not equal the decoded tree.
 */
const ENVELOPE_TREE: JsonValue = { Status: true, Value: [1n, 2.5] };

describe('NetworkUtil', () => {
  it('is one process-wide instance', () => {
    expect(NetworkUtil.instance()).toBe(net);
  });

  describe('what goes over the wire', () => {
    it('get sends a GET with no body and decodes the JSON answer', async () => {
      server.reply({ headers: JSON_UTF8, body: ENVELOPE });
      await expect(net.get(`${server.baseUrl}/area/get`)).resolves.toEqual(ENVELOPE_TREE);
      const [req] = server.requests;
      expect(req.method).toBe('GET');
      expect(req.path).toBe('/area/get');
      expect(req.body.length).toBe(0);
      expect(req.headers['content-type']).toBeUndefined();
    });

    it('post sends a form in insertion order with UTF-8 percent-encoding', async () => {
      // The characters are those on which encoders differ: encodeURIComponent would write the
      // space as %20 and leave ~ and ! alone, where a form needs +, %7E and %21. With zeta before
      // alpha, sorting the keys would show too.
      const body = { zeta: 'a b&c=d', alpha: 'Rp 15.000,-', nama: 'Sri Ayu ✓', 'k+y': '*-._~!' };
      await net.post(`${server.baseUrl}/driver/login`, body);
      const [req] = server.requests;
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(req.body.toString('latin1')).toBe(
        'zeta=a+b%26c%3Dd&alpha=Rp+15.000%2C-&nama=Sri+Ayu+%E2%9C%93&k%2By=*-._%7E%21',
      );
      // Decoding the form again must give the same pairs in the same order, which guards against a
      // slip in the expected string above.
      expect(formFields(req.body)).toEqual(Object.entries(body));
    });

    it('post of an empty map sends an empty form', async () => {
      await net.post(`${server.baseUrl}/x`, {});
      expect(server.requests[0].body.length).toBe(0);
    });

    it('postMultipart sends the text parts in order, then the file parts byte for byte', async () => {
      const photo = fakeAttachment({
        field: 'photo',
        filename: 'diri.jpg',
        contentType: 'image/jpeg',
      });
      const ktp = fakeAttachment();
      // The text values include a non-ASCII letter, and two files are sent, so both the encoding
      // of the fields and the order of the parts can be checked.
      await net.postMultipart(
        `${server.baseUrl}/driver/updateprofile`,
        { token: 'tok-1', firstname: 'Budi Ñ', hp1: '0812' },
        [photo, ktp],
      );
      const [req] = server.requests;
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      // The boundary differs from request to request, so the body can only be split with the one
      // named in its own header.
      const parts = multipartParts(req.body, req.headers['content-type']);
      expect(parts.map((p) => [p.name, p.filename])).toEqual([
        ['token', undefined],
        ['firstname', undefined],
        ['hp1', undefined],
        ['photo', 'diri.jpg'],
        ['ktp', 'ktp.png'],
      ]);
      expect(parts[1].body.toString('utf8')).toBe('Budi Ñ');
      expect(parts[3].headers['content-type']).toBe('image/jpeg');
      expect(parts[4].headers['content-type']).toBe('image/png');
      // Both sides are spread into plain arrays, so only the bytes are compared and not the kind
      // of buffer holding them.
      expect([...parts[4].body]).toEqual([...ktp.bytes]);
    });
  });

  describe('status judgement', () => {
    // The limit lies between 400, the last status here, and 401, the first in the failing list
    // below. A 400 therefore still yields its decoded body to the caller.
    it.each([200, 201, 204, 302, 399, 400])('%i passes and its body is decoded', async (status) => {
      // A 204 cannot carry a body; its empty text then fails as JSON, not as a status.
      server.reply({ status, headers: JSON_UTF8, body: status === 204 ? '' : ENVELOPE });
      const call = net.get(`${server.baseUrl}/x`);
      if (status === 204) await expect(call).rejects.toThrow(SyntaxError);
      else await expect(call).resolves.toEqual(ENVELOPE_TREE);
    });

    it('a 302 is judged as itself, not followed to its Location', async () => {
      // If the redirect were followed, the second request would meet the 500 and the call would
      // reject. The list of paths confirms that only one request went out.
      server.answer = (req) =>
        req.path === '/moved'
          ? { status: 302, headers: { ...JSON_UTF8, Location: '/elsewhere' }, body: ENVELOPE }
          : { status: 500, body: 'followed' };
      await expect(net.post(`${server.baseUrl}/moved`, { a: '1' })).resolves.toEqual(ENVELOPE_TREE);
      expect(server.requests.map((r) => r.path)).toEqual(['/moved']);
    });

    it.each([401, 403, 404, 500, 503])('%i fails with the fixed message', async (status) => {
      server.reply({ status, headers: JSON_UTF8, body: ENVELOPE });
      // The rejection is caught as a value so that several things can be checked on it. A call
      // that wrongly passed would yield the tree, which fails the instance check.
      const failure = net.get(`${server.baseUrl}/x`).catch((e: unknown) => e);
      const error = (await failure) as Error;
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe(FETCH_ERROR);
      // The text shown to the user starts with "Exception: ", although the object is a JavaScript
      // Error.
      expect(failureText(error)).toBe('Exception: Error while fetching data');
    });

    it.each([
      ['post', () => net.post(`${server.baseUrl}/x`, { a: 'b' })],
      ['postMultipart', () => net.postMultipart(`${server.baseUrl}/x`, { a: 'b' }, [])],
    ])('%s judges the status the same way', async (_name, call) => {
      server.reply({ status: 401, headers: JSON_UTF8, body: ENVELOPE });
      await expect(call()).rejects.toThrow(FETCH_ERROR);
    });

    it('a status failure wins over a body that is not text', async () => {
      // The bytes 0xff and 0xfe never occur in valid UTF-8, so decoding before judging the status
      // would end in a decoder error instead of the fixed message.
      server.reply({ status: 500, headers: JSON_UTF8, body: Uint8Array.from([0xff, 0xfe]) });
      await expect(net.get(`${server.baseUrl}/x`)).rejects.toThrow(FETCH_ERROR);
    });

    it('no connection fails as a network failure, in Indonesian, the socket error kept', async () => {
      // The address is kept from a server that is then closed, so nothing listens there. A new
      // server takes its place because afterEach closes whatever the variable holds.
      const url = server.baseUrl;
      await server.close();
      server = await startHttpTestServer();
      const error = await net.get(`${url}/x`).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkFailure);
      expect(failureText(error)).toBe(NETWORK_FAILED);
      // Node's fetch error comes from outside the test realm, so it is checked by name.
      const cause = (error as Error).cause as Error & { cause?: Error };
      expect(cause).toMatchObject({ name: 'TypeError' });
      // The socket error sits two levels down: the NetworkFailure has fetch's TypeError as its
      // cause, and that in turn has the refused connection as its own.
      expect(String(cause.cause?.message)).toMatch(/ECONNREFUSED/);
    });
  });

  describe('body decoding', () => {
    // "é" then C1 control bytes: true Latin-1 maps 0x80-0x9F to U+0080-U+009F, windows-1252 does not.
    const latinBytes = Uint8Array.from([
      ...Buffer.from('{"Status":true,"Value":"'),
      0xe9,
      0x80,
      0x9f,
      0xff,
      ...Buffer.from('"}'),
    ]);

    it.each([
      ['no content type', undefined],
      ['no charset', 'application/json'],
      ['an unknown charset', 'application/json; charset=x-klingon'],
      ['latin1 named', 'text/plain; charset="ISO-8859-1"'],
    ])('with %s the body is read as ISO-8859-1 byte for byte', async (_label, type) => {
      // With no type given the header is left out altogether, which is a different case from a
      // header without a charset. In all four cases the byte 0x80 must come out as U+0080, not as
      // a euro sign.
      server.reply({ headers: type ? { 'Content-Type': type } : {}, body: latinBytes });
      await expect(net.get(`${server.baseUrl}/x`)).resolves.toEqual({
        Status: true,
        Value: '\u00e9\u0080\u009f\u00ff',
      });
    });

    it('a UTF-8 body under a UTF-8 charset is read as UTF-8', async () => {
      server.reply({ headers: JSON_UTF8, body: '{"Status":true,"Value":"Pesanan ✓ 🚗"}' });
      await expect(net.post(`${server.baseUrl}/x`, {})).resolves.toEqual({
        Status: true,
        Value: 'Pesanan ✓ 🚗',
      });
    });

    it('UTF-8 text without a charset comes out as Latin-1 mojibake, as specified', async () => {
      // In UTF-8 the letter é is the two bytes C3 A9. Read byte for byte they become two
      // characters, so one letter sent arrives as two.
      server.reply({ headers: { 'Content-Type': 'application/json' }, body: '["é"]' });
      await expect(net.get(`${server.baseUrl}/x`)).resolves.toEqual(['\u00c3\u00a9']);
    });

    it('malformed UTF-8 fails the call instead of being replaced', async () => {
      // After 0xc3 a continuation byte must follow, and 0x28 is not one. A lenient decoder would
      // put U+FFFD there and leave valid JSON, so the call would pass with damaged text.
      server.reply({
        headers: JSON_UTF8,
        body: Uint8Array.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      });
      const error = await net.get(`${server.baseUrl}/x`).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TypeError);
      expect(failureText(error)).toMatch(/^TypeError: The response is not valid UTF-8/);
    });

    it('malformed bytes in another named charset fail too', async () => {
      // The same bytes pass above when read as ISO-8859-1. US-ASCII ends at 0x7f, so 0xe9 already
      // has no meaning in it and the call must fail.
      server.reply({
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
        body: latinBytes,
      });
      await expect(net.get(`${server.baseUrl}/x`)).rejects.toThrow(/not valid US-ASCII/);
    });

    it('the multipart answer is read as UTF-8 whatever its content type says', async () => {
      // The header names a charset that would turn the check mark into three characters, so the
      // expected value can only come from ignoring it.
      server.reply({
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: '{"Status":true,"Value":"Berhasil ✓"}',
      });
      await expect(net.postMultipart(`${server.baseUrl}/x`, {}, [])).resolves.toEqual({
        Status: true,
        Value: 'Berhasil ✓',
      });
    });

    // An empty text, a text that is no JSON, a trailing comma and a second value after the first:
    // the last two are what a tolerant reader might let through.
    it.each(['', 'not json', '{"Status":true,}', '{"a":1} {"b":2}'])(
      'invalid JSON %p fails with the decoder error',
      async (body) => {
        server.reply({ headers: JSON_UTF8, body });
        const error = await net.get(`${server.baseUrl}/x`).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SyntaxError);
        expect(failureText(error)).toMatch(/^SyntaxError: Invalid JSON/);
      },
    );

    it('keeps integers and reals apart', async () => {
      // In TypeScript 15000.0 is just the number 15000, so the encoder has to write it in a form
      // that reads as a real. If it wrote 15000, the answer would hold 15000n and the trees would
      // differ.
      const tree: JsonValue = { Status: true, Value: { getorder: 1n, lat: -6.2, price: 15000.0 } };
      server.reply({ headers: JSON_UTF8, body: encodeJson(tree) });
      await expect(net.get(`${server.baseUrl}/x`)).resolves.toEqual(tree);
    });
  });

  describe('the time-out', () => {
    const savedTimeout = process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
    let silent: Awaited<ReturnType<typeof startSilentServer>> | undefined;

    afterEach(async () => {
      // Real timers come back before the server is closed, so the clean-up does not depend on a
      // clock that nobody moves any more.
      jest.useRealTimers();
      process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = savedTimeout;
      await silent?.close();
      silent = undefined;
    });

    const calls: [string, (url: string) => Promise<JsonValue>][] = [
      ['get', (url) => net.get(url)],
      ['post', (url) => net.post(url, { token: 't' })],
      ['postMultipart', (url) => net.postMultipart(url, { token: 't' }, [])],
    ];
    const silences: Silence[] = ['accepts and never answers', 'answers half a body'];

    // Two silences times three calls give six cases. The name comes first and the silence second
    // because the title fills its %s marks in that order.
    it.each(
      silences.flatMap((silence) => calls.map(([name, call]) => [name, silence, call] as const)),
    )(
      '%s against a server that %s fails with the usual failure text',
      async (_name, silence, call) => {
        process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '150';
        silent = await startSilentServer(silence);
        // The time-out runs on the fake clock, moved once the server holds the request: a
        // loaded machine may take longer than 150 ms just to send it.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        // The catch is attached at once, not after the wait, so a rejection that comes early is
        // already handled and its error is kept for the check.
        const failed = call(`${silent.baseUrl}/x`).catch((e: unknown) => e);
        await waitUntil(() => silent!.requests() === 1);
        jest.advanceTimersByTime(150);
        const error = await failed;
        expect(failureText(error)).toBe('Exception: Error while fetching data');
        // A single request shows that the call was given up and not tried again after the
        // time-out.
        expect(silent.requests()).toBe(1);
      },
    );

    it.each([
      ['get', 15_000, (url: string) => net.get(url)],
      ['post', 15_000, (url: string) => net.post(url, { token: 't' })],
      ['postMultipart without files', 15_000, (url: string) => net.postMultipart(url, {}, [])],
      [
        'postMultipart with a document',
        60_000,
        (url: string) => net.postMultipart(url, { token: 't' }, [fakeAttachment()]),
      ],
    ])('%s gives up after %i ms by default, counted from the request', async (_name, ms, call) => {
      // With both settings removed the built-in limits apply: 15 seconds, or 60 when a file is
      // attached.
      delete process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
      delete process.env.EXPO_PUBLIC_KORVO_UPLOAD_TIMEOUT_MS;
      silent = await startSilentServer('answers half a body');
      // Only our own timer is faked; the sockets and the server keep their real I/O.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let outcome: unknown = 'pending';
      // The outcome is written to a variable rather than awaited, because the test has to look at
      // the call while it is still open.
      const settled = call(`${silent.baseUrl}/x`).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = failureText(error)),
      );
      await waitUntil(() => silent!.requests() === 1);
      // For get the clock stands at 14,999 ms here and the call must still be pending; one more
      // millisecond ends it. The turns of I/O in between let a failure that came too early reach
      // the variable, which would otherwise still say pending.
      jest.advanceTimersByTime(ms - 1);
      await settleIo();
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await settled;
      expect(outcome).toBe('Exception: Error while fetching data');
    });

    it('the upload time-out has its own setting', async () => {
      // The general time-out is set to ten minutes, so the call can end after 150 ms only if a
      // request with a file goes by the upload setting. This one runs on the real clock.
      process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '600000';
      process.env.EXPO_PUBLIC_KORVO_UPLOAD_TIMEOUT_MS = '150';
      try {
        silent = await startSilentServer('accepts and never answers');
        const error = await net
          .postMultipart(`${silent.baseUrl}/x`, {}, [fakeAttachment()])
          .catch((e: unknown) => e);
        expect(failureText(error)).toBe('Exception: Error while fetching data');
      } finally {
        delete process.env.EXPO_PUBLIC_KORVO_UPLOAD_TIMEOUT_MS;
      }
    });

    it.each([
      ['a passing answer', 200],
      ['a status failure, once its body is read', 500],
    ])('leaves no timer behind after %s', async (_name, status) => {
      // The clock is faked before the call, since only timers started on the fake clock are
      // counted by getTimerCount.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      server.reply({ status, headers: JSON_UTF8, body: ENVELOPE });
      await net.get(`${server.baseUrl}/x`).catch(() => undefined);
      // A failed answer's body is drained in the background: wait for it on real I/O, for as
      // long as a loaded machine may need, not for a count of turns.
      const end = realNow() + 20_000;
      // The loop stops as soon as no timer is left, or after twenty real seconds. The check that
      // follows then fails with a count instead of the test hanging until its own time-out.
      while (jest.getTimerCount() > 0 && realNow() < end) await settleIo(1);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('an answer too big to hold', () => {
  const saved = process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
  let flood: Awaited<ReturnType<typeof startFloodServer>> | undefined;

  beforeEach(() => {
    // Far beyond the test's own time-out: only the bound can end these calls.
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '600000';
  });
  afterEach(async () => {
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = saved;
    await flood?.close();
    flood = undefined;
  });

  const floods: Flood[] = ['sends an endless body', 'announces a huge length'];
  const calls: [string, (url: string) => Promise<JsonValue>][] = [
    ['get', (url) => net.get(url)],
    ['post', (url) => net.post(url, { cellular: '0812', password: 'x' })],
    ['postMultipart', (url) => net.postMultipart(url, { token: 't' }, [])],
  ];

  // Each call meets both floods: a length announced up front could be refused from the header
  // alone, while an endless body shows its size only as it is read.
  it.each(floods.flatMap((f) => calls.map(([name, call]) => [name, f, call] as const)))(
    '%s against a server that %s fails with the usual text and hangs up',
    async (_name, kind, call) => {
      flood = await startFloodServer(kind);
      const error = await call(`${flood.baseUrl}/driver/login`).catch((e: unknown) => e);
      expect(failureText(error)).toBe('Exception: Error while fetching data');
      // The rest is not read: the connection is closed, and not much past the bound was sent.
      await waitUntil(() => flood!.closed());
      // What the server has sent can run ahead of what the client has read, because sockets
      // buffer. The limit is therefore a loose multiple of the bound and not the bound itself.
      expect(flood.sent()).toBeLessThan(4 * MAX_BODY_BYTES);
    },
  );

  it('a body of exactly the bound is still read', async () => {
    // The text around the payload takes 26 characters, so the payload is the bound less 26.
    // Everything is ASCII, one byte to a character, and the body comes to exactly MAX_BODY_BYTES.
    const payload = 'x'.repeat(MAX_BODY_BYTES - '{"Status":true,"Value":""}'.length);
    server.reply({ headers: JSON_UTF8, body: `{"Status":true,"Value":"${payload}"}` });
    // It reaches the strict reader, which then refuses the text by its own bound.
    await expect(net.get(`${server.baseUrl}/x`)).rejects.toThrow(/JSON text of \d+ characters/);
  });
});

describe('what each call tells of the back-end', () => {
  const saved = process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS;
  let outcomes: CallOutcome[];
  let stop: () => void;

  beforeEach(() => {
    outcomes = [];
    // The listener pushes to whatever list the variable holds at that moment. One left over from
    // an earlier test would add its own entry to the new list, so afterEach has to stop it.
    stop = onCallOutcome((outcome) => outcomes.push(outcome));
  });
  afterEach(() => {
    stop();
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = saved;
  });

  it.each([
    ['a passing answer', 200],
    ['a refused status', 500],
  ])('%s: the back-end answered', async (_name, status) => {
    server.reply({ status, headers: JSON_UTF8, body: ENVELOPE });
    // The failure of the 500 is swallowed because only the report counts here: a refused status
    // still proves that the back-end is there.
    await net.get(`${server.baseUrl}/x`).catch(() => undefined);
    expect(outcomes).toEqual(['answered']);
  });

  it('a refused connection: unreachable', async () => {
    const url = server.baseUrl;
    await server.close();
    server = await startHttpTestServer();
    await net.post(`${url}/x`, {}).catch(() => undefined);
    // Comparing the whole list also checks that the call reports once, not once for each layer the
    // error passes through.
    expect(outcomes).toEqual(['unreachable']);
  });

  it('no answer in time: unreachable', async () => {
    process.env.EXPO_PUBLIC_KORVO_REST_TIMEOUT_MS = '150';
    // This server belongs to the one test, so it is closed in the finally block, even when the
    // expectation fails.
    const silent = await startSilentServer('accepts and never answers');
    try {
      await net.get(`${silent.baseUrl}/x`).catch(() => undefined);
      expect(outcomes).toEqual(['unreachable']);
    } finally {
      await silent.close();
    }
  });
});
// The fake clock replaces Date.now as well; the limit above reads the real one.
const realNow = Date.now.bind(Date);

/** Lets real I/O run until `check` holds; a check that never holds ends in the test's timeout. */
async function waitUntil(check: () => boolean): Promise<void> {
  // Each turn waits on setImmediate, which the tests leave out of the faking, so sockets get their
  // turn between checks. Awaiting a resolved promise instead would keep the event loop from ever
  // reaching I/O.
  while (!check()) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A few turns of real I/O and promise callbacks. */
async function settleIo(turns = 20): Promise<void> {
  // The turns run one after another, since the callbacks of one turn may queue work that only the
  // next one carries out.
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
