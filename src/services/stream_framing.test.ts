/*
 * Exercises the framing and connection code on two levels. The pure parts (cutting bytes into
 * messages, drawing a port, computing a delay) are fed hand-made or generated input and compared
 * with worked results. The client is run against a TCP server on the local machine, whose list of
 * peers shows which connections exist and what each received, while a shared event list records
 * what the client told its owner. That list and the current client are reset around every test, so
 * order between tests does not matter.
 */
import { nodeSocketPort } from '../platform/socket/node_socket';
import type { StreamSocketPort } from '../platform/socket';
import { advance, REAL_LOOP, until } from '../testing/fake_clock';
import { TestStreamServer } from '../testing/stream_test_server';
import {
  backoffDelay,
  drawPort,
  encodeMessage,
  FrameDecoder,
  StreamClient,
  type StreamClientOptions,
} from './stream_framing';
import { decodeUtf8 } from '../utils/text_decoding';

/**
 * Fatal decoding makes a badly cut message throw here instead of passing with replacement
 * characters.
 */
const text = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

describe('FrameDecoder', () => {
  // Several characters take more than one byte: "•" and "☕" three each, "§" two. "§" also starts
  // with C2, like the end mark, so a cut after that byte leaves a possible half mark that must
  // turn out not to be one.
  const message = 'C•PCMD§T•PM§O•6281§OID•9§Type•TEXT§V•Halo ☕ bang';

  it('reads a message split at every byte position, even inside a character', () => {
    const whole = encodeMessage(message);
    // The last cut, at length - 1, separates C2 from BA, so the end mark itself straddles the two
    // chunks.
    for (let cut = 1; cut < whole.length; cut++) {
      const decoder = new FrameDecoder();
      const first = decoder.push(whole.subarray(0, cut));
      const second = decoder.push(whole.subarray(cut));
      expect([...first, ...second].map(text)).toEqual([message]);
      expect(decoder.pendingBytes).toBe(0);
    }
  });

  it('reads several messages of one chunk one by one', () => {
    const decoder = new FrameDecoder();
    // The chunk ends in the middle of a fourth message; its "C•PC" has to survive in the decoder
    // until the next push completes it.
    const chunk = bytesOf('C•PCMD§T•NEWORDERºC•GETORDERºC•NOTIFICATION§Message•haiºC•PC');
    expect(decoder.push(chunk).map(text)).toEqual([
      'C•PCMD§T•NEWORDER',
      'C•GETORDER',
      'C•NOTIFICATION§Message•hai',
    ]);
    expect(decoder.push(bytesOf('MD§T•ORDERCANCELº')).map(text)).toEqual(['C•PCMD§T•ORDERCANCEL']);
  });

  it('keeps a message without its end mark until the mark arrives', () => {
    const decoder = new FrameDecoder();
    expect(decoder.push(bytesOf('C•GETORDER'))).toEqual([]);
    // Bytes are counted, not characters: 1 for "C", 3 for "•" and 8 for "GETORDER" make 12.
    expect(decoder.pendingBytes).toBe(12);
    expect(decoder.push(bytesOf('º')).map(text)).toEqual(['C•GETORDER']);
  });

  it('drops a message that outgrows the bound, up to its end mark, and goes on', () => {
    const decoder = new FrameDecoder(16);
    expect(decoder.push(bytesOf('x'.repeat(10)))).toEqual([]);
    // Ten bytes were within the bound of 16; the twenty now pending are not. The message is
    // counted as dropped here, before its end mark is seen, and must not be counted again when the
    // mark arrives.
    expect(decoder.push(bytesOf('y'.repeat(10)))).toEqual([]);
    expect(decoder.droppedOversized).toBe(1);
    expect(decoder.pendingBytes).toBe(0);
    // The oversized message's tail and end mark are skipped; the next message is whole.
    const tail = encodeMessage('zzz');
    expect(decoder.push(tail.subarray(0, tail.length - 1))).toEqual([]);
    // BA completes the mark whose C2 came with the previous push. If the decoder forgot that C2
    // while skipping, it would miss this mark and swallow the valid message behind it.
    expect(decoder.push(Uint8Array.of(0xba, ...bytesOf('C•GETORDERº'))).map(text)).toEqual([
      'C•GETORDER',
    ]);
  });

  it('drops a complete message longer than the bound', () => {
    const decoder = new FrameDecoder(16);
    // The first message has 18 + 20 = 38 bytes and its end mark is in the same chunk, so the
    // decoder drops it without going into skipping mode, and "C•PCMD" right behind it still comes
    // through.
    const chunk = bytesOf('C•GETORDER§V•' + 'x'.repeat(20) + 'ºC•PCMDº');
    expect(decoder.push(chunk).map(text)).toEqual(['C•PCMD']);
    expect(decoder.droppedOversized).toBe(1);
  });

  // Chunks as strings (UTF-8) or bytes; a bound of 16 bytes.
  it.each<[string, (string | number[])[], string[], number]>([
    ['"ĺ" (C4 BA) is no end mark', ['V•ĺºC•GETORDERº'], ['V•ĺ', 'C•GETORDER'], 0],
    ['"ĺ" split C4 | BA is no end mark', ['V•', [0xc4], [0xba, 0xc2, 0xba]], ['V•ĺ'], 0],
    ['"ĺ" at the start of a chunk is no end mark', ['V•', 'ĺº'], ['V•ĺ'], 0],
    ['a message of exactly the bound', ['x'.repeat(16) + 'º'], ['x'.repeat(16)], 0],
    [
      'a message of exactly the bound, its end mark later',
      ['x'.repeat(16), 'º'],
      ['x'.repeat(16)],
      0,
    ],
    [
      'a message of exactly the bound, its end mark split C2 | BA',
      [[...bytesOf('x'.repeat(16)), 0xc2], [0xba]],
      ['x'.repeat(16)],
      0,
    ],
    ['one byte past the bound', ['x'.repeat(17) + 'ºC•GETORDERº'], ['C•GETORDER'], 1],
    [
      'one byte past the bound, its end mark later',
      ['x'.repeat(17), 'ºC•GETORDERº'],
      ['C•GETORDER'],
      1,
    ],
    [
      'past the bound, its end mark split C2 | BA as it goes over',
      [
        [...bytesOf('x'.repeat(20)), 0xc2],
        [0xba, ...bytesOf('C•GETORDERº')],
      ],
      ['C•GETORDER'],
      1,
    ],
    [
      'past the bound, its end mark split C2 | BA while skipping',
      ['x'.repeat(20), [0x78, 0xc2], [0xba, ...bytesOf('C•GETORDERº')]],
      ['C•GETORDER'],
      1,
    ],
  ])('at the limits: %s', (_name, chunks, expected, oversized) => {
    const decoder = new FrameDecoder(16);
    // Messages from all pushes are joined, so a case states what comes out in total, not which
    // chunk completed it.
    const messages = chunks.flatMap((part) =>
      decoder.push(typeof part === 'string' ? bytesOf(part) : Uint8Array.from(part)),
    );
    expect({ messages: messages.map(text), oversized: decoder.droppedOversized }).toEqual({
      messages: expected,
      oversized,
    });
  });

  it('hands over invalid bytes as their own message, leaving the neighbours intact', () => {
    const decoder = new FrameDecoder();
    // FF and FE never occur in UTF-8. The decoder only cuts, so they come out as a message of
    // their own, and it is the decoding by the caller that throws.
    const chunk = Uint8Array.of(...bytesOf('C•GETORDERº'), 0xff, 0xfe, ...bytesOf('ºC•PCMDº'));
    const messages = decoder.push(chunk);
    expect(messages).toHaveLength(3);
    expect(text(messages[0])).toBe('C•GETORDER');
    expect(() => text(messages[1])).toThrow(/not valid/);
    expect(text(messages[2])).toBe('C•PCMD');
  });
});

/** A deterministic generator, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double, and >>> 0 keeps its low 32 bits.
    // The same seed therefore gives the same sequence on every run.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('FrameDecoder.pushText', () => {
  // Decoding a message alone removes one leading byte-order mark. The piece with two of them
  // checks that the second one is kept when messages are decoded together.
  const bom = [0xef, 0xbb, 0xbf];
  // Pieces of a stream, each closed by the end mark: whole messages, malformed ones, messages
  // that open with a byte-order mark, empty ones, and one past the bound of 24 bytes.
  const pieces: number[][] = [
    [...bytesOf('C•PCMD§T•NEWORDER')],
    [...bytesOf('C•NOTIFICATION§Message•Halo ☕ 😀')],
    [...bytesOf('V•'), 0xe2, 0x28, 0xa1],
    [0xff],
    [...bytesOf('C•'), 0xf0, 0x9f, 0x98],
    [...bom, ...bytesOf('C•GETORDER')],
    [...bom, ...bom, ...bytesOf('x')],
    [],
    [...bytesOf('C•GETORDER§V•' + 'x'.repeat(30))],
  ];

  it('agrees with decoding every message alone, however the stream is cut', () => {
    const random = seeded(7);
    for (let round = 0; round < 300; round++) {
      const stream: number[] = [];
      const count = 1 + Math.floor(random() * 8);
      for (let i = 0; i < count; i++) {
        stream.push(...pieces[Math.floor(random() * pieces.length)], 0xc2, 0xba);
      }
      const bytes = Uint8Array.from(stream);
      // Each decoder carries its own unfinished bytes between chunks, so the two paths need
      // separate instances fed the same cuts. The byte path, decoded message by message, is the
      // reference.
      const byBytes = new FrameDecoder(24);
      const byText = new FrameDecoder(24);
      const expected: string[] = [];
      let expectedInvalid = 0;
      const got: string[] = [];
      let gotInvalid = 0;
      for (let at = 0; at < bytes.length; ) {
        // Chunks are 1 to 120 bytes long: small ones split characters and marks, large ones hold
        // several messages and reach the joint decoding. subarray clamps at the end, so the loop
        // advances by the real chunk length.
        const chunk = bytes.subarray(at, at + 1 + Math.floor(random() * 120));
        at += chunk.length;
        for (const message of byBytes.push(chunk)) {
          try {
            expected.push(decodeUtf8(message));
          } catch {
            expectedInvalid += 1;
          }
        }
        const decoded = byText.pushText(chunk);
        got.push(...decoded.texts);
        gotInvalid += decoded.invalid;
      }
      expect({ texts: got, invalid: gotInvalid, oversized: byText.droppedOversized }).toEqual({
        texts: expected,
        invalid: expectedInvalid,
        oversized: byBytes.droppedOversized,
      });
    }
  });

  it('hands over the received text of the chunk for the debug output', () => {
    const decoder = new FrameDecoder();
    expect(decoder.pushText(bytesOf('C•GETORDERºC•PCMDºC•N'))).toEqual({
      texts: ['C•GETORDER', 'C•PCMD'],
      received: 'C•GETORDERºC•PCMDº',
      invalid: 0,
    });
    // A chunk that completes a single message is decoded without its end mark, so the received
    // text lacks the "º" that the two-message chunk above shows.
    expect(decoder.pushText(bytesOf('OTIFICATIONº'))).toEqual({
      texts: ['C•NOTIFICATION'],
      received: 'C•NOTIFICATION',
      invalid: 0,
    });
  });
});

describe('drawPort', () => {
  it('yields the 37 ports base + (r9 + 1) × r10, highest base + 81', () => {
    const ports = new Set<number>();
    for (let r9 = 0; r9 <= 8; r9++) {
      for (let r10 = 0; r10 <= 9; r10++) {
        // Midpoints of the intervals, so that flooring gives back exactly r9 and r10 without
        // rounding trouble. The array is consumed in order, which ties the test to r9 being drawn
        // first.
        const values = [(r9 + 0.5) / 9, (r10 + 0.5) / 10];
        ports.add(drawPort(60000, () => values.shift()!));
      }
    }
    // The 90 pairs share many products; for instance, all nine pairs with r10 = 0 give the base
    // port itself.
    expect(ports.size).toBe(37);
    expect(Math.min(...ports)).toBe(60000);
    expect(Math.max(...ports)).toBe(60081);
    expect(drawPort(60000, () => 0.999999)).toBe(60081);
  });
});

describe('backoffDelay', () => {
  // A random value of 0.5 means no jitter. Attempt 5 would wait 32000 ms and is capped to 30000;
  // attempt 10 with random 1 reaches 30000 × 1.25 = 37500 after the jitter, so the cap has to
  // apply a second time.
  it.each([
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [40, 0.5, 30000],
    [0, 0, 750],
    [0, 1, 1250],
    [10, 1, 30000],
  ])('attempt %i with random %p waits %i ms', (attempt, r, ms) => {
    expect(backoffDelay(attempt, () => r)).toBe(ms);
  });
});

describe('StreamClient against a real TCP server', () => {
  let server: TestStreamServer;
  let client: StreamClient | undefined;
  const events: string[] = [];

  function makeClient(overrides: Partial<StreamClientOptions> = {}): StreamClient {
    // Kept in the outer variable so that afterEach can stop the client even when an expectation
    // fails halfway.
    client = new StreamClient({
      socket: nodeSocketPort,
      host: () => '127.0.0.1',
      portBase: () => server.port,
      // With 0, drawPort adds nothing to the base, so the client reaches the one port the server
      // listens on.
      random: () => 0,
      backoff: { initialMs: 5, maxMs: 20 },
      idleMs: () => 60_000,
      onConnected: () => events.push('connected'),
      // The client passes raw bytes on without framing them, which is why the greeting is recorded
      // with its "º".
      onData: (bytes) => events.push('data:' + text(bytes)),
      onError: (error) => events.push('error:' + error.message),
      onDone: () => events.push('done'),
      shouldReconnect: async () => true,
      log: () => undefined,
      ...overrides,
    });
    return client;
  }

  beforeEach(async () => {
    events.length = 0;
    server = await TestStreamServer.start();
  });

  afterEach(async () => {
    // The client goes first: were the server stopped while it still ran, it would see its
    // connection end and start reconnecting.
    client?.stop();
    client = undefined;
    await server.stop();
  });

  it('keeps one current connection when opened three times', async () => {
    const c = makeClient();
    c.open();
    c.open();
    c.open();
    await server.waitFor(() => server.peers.length === 3);
    // Each open() starts its own attempt, so the server sees three peers; only after the replaced
    // ones are destroyed is a single one left.
    await server.waitFor(() => server.openPeers.length === 1 && c.connected);
    c.write(encodeMessage('ping'));
    const [current] = server.openPeers;
    await server.waitFor(() => current.text() === 'pingº');
    expect(server.peers.filter((p) => p.text() !== '')).toHaveLength(1);
  });

  it('reconnects after the server restarts', async () => {
    const c = makeClient();
    c.open();
    await server.waitFor(() => server.peers.length === 1 && c.connected);
    await server.stop();
    await server.listen();
    await server.waitFor(() => server.peers.length === 2 && c.connected);
    expect(server.peers[0].closed).toBe(true);
    // Attempts refused while the server was down leave no trace here, since errors and closings
    // are reported only for the current connection.
    expect(events).toEqual([
      'connected',
      'data:CONNECTEDº',
      'done',
      'connected',
      'data:CONNECTEDº',
    ]);
  });

  it('stays closed when nobody is signed in', async () => {
    let asked = 0;
    let answered: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => (answered = resolve));
    const c = makeClient({
      shouldReconnect: async () => {
        asked += 1;
        answered();
        return false;
      },
    });
    c.open();
    await server.waitFor(() => server.peers.length === 1 && c.connected);
    server.peers[0].socket.destroy();
    await checked;
    // Gives the client's reaction to the answer a turn of the event loop before checking that it
    // did not connect.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toBe(1);
    expect(c.connected).toBe(false);
    expect(server.peers).toHaveLength(1);
  });

  it('keeps the current connection when an older attempt opens after it', async () => {
    // The first attempt is told of its opening only when the test lets it.
    let releaseFirst: () => void = () => undefined;
    let attempts = 0;
    const socket: StreamSocketPort = {
      connect(host, port, handlers) {
        // Only the first attempt is held back; later ones go straight to the real socket.
        if (attempts++ > 0) return nodeSocketPort.connect(host, port, handlers);
        let open = false;
        let released = false;
        releaseFirst = () => {
          released = true;
          if (open) handlers.onOpen();
        };
        return nodeSocketPort.connect(host, port, {
          ...handlers,
          onOpen: () => {
            open = true;
            // Opening and release may come in either order; whichever is second passes the opening
            // on, so the client hears of it once.
            if (released) handlers.onOpen();
          },
        });
      },
    };
    const c = makeClient({ socket });
    c.open();
    c.open();
    await server.waitFor(() => server.peers.length === 2 && events.includes('data:CONNECTEDº'));
    c.write(encodeMessage('ping'));
    const current = await server.waitFor(() => server.peers.find((p) => p.text() === 'pingº'));
    // The first attempt now opens with a lower sequence number than the current one, so the client
    // must destroy it and not switch over.
    releaseFirst();
    await server.waitFor(() => server.openPeers.length === 1);
    expect(server.openPeers).toEqual([current]);
    c.write(encodeMessage('pong'));
    await server.waitFor(() => current.text() === 'pingºpongº');
    // A second "connected" would mean the late attempt had taken over, if only for a moment.
    expect(events).toEqual(['connected', 'data:CONNECTEDº']);
  });

  it('retries a refused connection after a backoff that doubles, until the server is back', async () => {
    await server.stop();
    let connects = 0;
    let closes = 0;
    const socket: StreamSocketPort = {
      connect(host, port, handlers) {
        connects += 1;
        return nodeSocketPort.connect(host, port, {
          ...handlers,
          onClose: () => {
            closes += 1;
            handlers.onClose();
          },
        });
      },
    };
    // random() = 0 draws the base port and the shortest delays: three quarters of 1, 2, 4, 8 s.
    const c = makeClient({ socket, backoff: { initialMs: 1000, maxMs: 30_000 } });
    // Moving the clock fires the retry timer, but the new attempt starts only after the
    // shouldReconnect promise resolves, hence the extra turn of the event loop.
    const step = async (ms: number) => {
      await advance(ms);
      await new Promise((resolve) => setImmediate(resolve));
    };
    // Must come before open(), so that the retry timers are set on the fake clock.
    jest.useFakeTimers({ doNotFake: [...REAL_LOOP] });
    try {
      c.open();
      await until('the first attempt refused', () => closes === 1);
      for (const [attempt, delay] of [
        [1, 750],
        [2, 1500],
        [3, 3000],
      ]) {
        // One millisecond short of the delay nothing may have started; the next step supplies that
        // millisecond and the attempt must follow.
        await step(delay - 1);
        expect(connects).toBe(attempt);
        await step(1);
        expect(connects).toBe(attempt + 1);
        await until(`attempt ${attempt + 1} refused`, () => closes === attempt + 1);
      }
      await server.listen();
      // The fourth delay is three quarters of 8000 ms, and the server is listening again before it
      // runs out.
      await step(6000);
      await until('the greeting', () => events.length === 2);
      // Refused attempts are no connection: nothing reached the owner before this one.
      expect(events).toEqual(['connected', 'data:CONNECTEDº']);
    } finally {
      // In a finally block, as a failed expectation would otherwise leave the cleanup and the next
      // test on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('stop() closes the connection for good; open() starts again', async () => {
    const c = makeClient({ shouldReconnect: async () => true });
    c.open();
    await server.waitFor(() => server.peers.length === 1 && c.connected);
    c.stop();
    await server.waitFor(() => server.peers[0].closed);
    expect(c.write(encodeMessage('lost'))).toBe(false);
    c.open();
    await server.waitFor(() => server.openPeers.length === 1);
    // Exactly one new peer: stop() left no retry pending that could have added another.
    expect(server.peers).toHaveLength(2);
  });
});
