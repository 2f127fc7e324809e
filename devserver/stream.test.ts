/*
 * Tests the message stream at three levels: the reader that cuts bytes into messages, the list of
 * ports, and a running server reached over real TCP sockets. The TCP tests share one server, so
 * each makes its own orders and looks for their ids. Most of them register a client, trigger
 * something through the admin interface and wait for the frame, or send a frame and look into the
 * store. To show that something did not happen, they usually wait for a later message that should
 * get through, then check what came before it.
 */
import { FrameDecoder } from '../src/services/stream_framing';
import { encodeMessage, FrameReader, parseFields } from './frames';
import type { DevServer } from './server';
import { StreamHub } from './stream';
import { createOrder, eventually, startTestServer, StreamTestConnection } from './test_support';

describe('FrameReader', () => {
  // Feeds the chunks to a fresh reader and collects both outcomes. The limit of 32 is small enough
  // for the 40-byte message below to exceed it.
  const read = (chunks: Buffer[]) => {
    const messages: string[] = [];
    const drops: string[] = [];
    const reader = new FrameReader(
      (m) => messages.push(m),
      (r) => drops.push(r),
      32,
    );
    for (const c of chunks) reader.push(c);
    return { messages, drops };
  };
  const bytes = (s: string) => Buffer.from(s, 'utf8');

  it('cuts a message split at every byte position, the end mark and "•" included', () => {
    const whole = bytes('C•SetID§P•0812º');
    // The text is 21 bytes long, because "•" takes three bytes in UTF-8 and "§" and "º" take two
    // each. The cuts run from 1 to 20, so neither part is empty and several cuts fall inside a
    // character.
    for (let cut = 1; cut < whole.length; cut++) {
      expect(read([whole.subarray(0, cut), whole.subarray(cut)]).messages).toEqual([
        'C•SetID§P•0812',
      ]);
    }
  });

  // In the split end mark case, 0xc2 and 0xba arrive apart and close "A". The next 0xba must count
  // as the start of a new message, which makes that message invalid and takes "B" with it; a
  // reader still remembering the 0xc2 would see a second end mark and deliver "B". In the overlong
  // case, "yy" still belongs to the dropped message, so there is one drop, not two.
  it.each([
    ['two messages in one chunk', ['AºBº'], ['A', 'B'], []],
    ['a message without its end mark yet', ['C•SetID'], [], []],
    [
      'invalid UTF-8 dropped alone',
      [Buffer.concat([bytes('A'), Buffer.from([0xff, 0xfe]), bytes('º'), bytes('Bº')])],
      ['B'],
      ['invalid UTF-8'],
    ],
    [
      'an end mark split over chunks is used once, not again by the next chunk',
      [
        Buffer.from([0x41, 0xc2]),
        Buffer.from([0xba]),
        Buffer.concat([Buffer.from([0xba]), bytes('Bº')]),
      ],
      ['A'],
      ['invalid UTF-8'],
    ],
    [
      'an overlong message dropped up to its end mark',
      [bytes('x'.repeat(40)), bytes('yyºokº')],
      ['ok'],
      ['message too long'],
    ],
  ])('%s', (_name, chunks, messages, drops) => {
    // Rows may hold raw buffers because invalid UTF-8 cannot be written as a string.
    const input = (chunks as (string | Buffer)[]).map((c) =>
      typeof c === 'string' ? bytes(c) : c,
    );
    // Comparing both lists whole also fails on an extra message or a second drop report.
    expect(read(input)).toEqual({ messages, drops });
  });

  it('reads fields as the phone does: last field wins, a value ends at the next key mark', () => {
    // T occurs twice and the later NEWORDER replaces PM. In V•a•b the second mark ends the value,
    // so "b" is lost.
    const f = parseFields('C•PCMD§T•PM§V•a•b§T•NEWORDER');
    expect(f.get('T')).toBe('NEWORDER');
    expect(f.get('V')).toBe('a');
  });
});

describe('StreamHub.ports', () => {
  it('covers the 37 ports the app can draw, from base to base + 81', () => {
    // The range from base to base + 81 spans 82 numbers but only 37 are listed, so the list has
    // gaps and a port cannot be found by counting up from the base.
    const ports = StreamHub.ports(60000);
    expect(ports).toHaveLength(37);
    expect(ports[0]).toBe(60000);
    expect(ports[ports.length - 1]).toBe(60081);
  });
});

describe('order stream over TCP', () => {
  let server: DevServer;
  const clients: StreamTestConnection[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  // splice(0) empties the list while returning its items, so each client is closed once, also
  // after a failed test, and the next test starts with none.
  afterEach(() => clients.splice(0).forEach((c) => c.close()));
  afterAll(() => server.close());

  type Connection = { remote: string; phone: string | null; current: boolean };
  async function connections(): Promise<Connection[]> {
    return ((await server.admin('GET', 'state')).json as { streamConnections: Connection[] })
      .streamConnections;
  }

  /** Connects, answers the greeting with SetID and waits until the server routes to this socket. */
  async function registered(
    offset: number,
    phone = server.demoPhone,
  ): Promise<StreamTestConnection> {
    const client = await StreamTestConnection.connect(
      server.streamHost,
      server.streamPortBase + offset,
    );
    clients.push(client);
    await client.register(phone);
    // The local port tells this socket apart from others of the same phone. The match is on the
    // end of the text, which allows for a prefix such as the one an IPv6 socket puts before an
    // IPv4 address.
    const remote = `127.0.0.1:${client.socket.localPort}`;
    // Sending SetID does not tell when the server has handled it, so the state is polled until
    // this socket is the current one for the phone. Without the wait, a frame triggered right away
    // could find no registered connection. The loop has no limit of its own.
    for (;;) {
      const list = await connections();
      if (list.some((c) => c.remote.endsWith(remote) && c.phone === phone && c.current))
        return client;
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it.each([0, 9, 45, 81])('greets on port base + %i with "CONNECTED"', async (offset) => {
    const client = await StreamTestConnection.connect(
      server.streamHost,
      server.streamPortBase + offset,
    );
    clients.push(client);
    // The predicate accepts anything, so this checks that the greeting is the very first message.
    expect(await client.next(() => true)).toBe('CONNECTED');
  });

  it('delivers an announced order to the registered phone as a PCMD/NEWORDER frame', async () => {
    const client = await registered(12);
    const orderId = await createOrder(server);
    const res = await server.admin('POST', `orders/${orderId}/announce`, {
      via: 'stream',
      kind: 'NEWORDER',
    });
    expect(res.json).toEqual({ delivered: { stream: true, push: 0 } });
    const frame = await client.next((m) => m.includes('NEWORDER'));
    // Comparing maps rejects a missing or additional field but leaves their order open.
    expect(parseFields(frame)).toEqual(
      new Map([
        ['C', 'PCMD'],
        ['T', 'NEWORDER'],
        ['O', '6281311112222'],
        ['OID', orderId],
      ]),
    );
  });

  describe("a line against the app's frame limit of 65,536 bytes", () => {
    /** The frame a customer line travels in, end mark included, for an order of the demo. */
    function frameBytes(orderId: string, message: string): number {
      // Must list the same fields as the server's chat frame, since the size tests take their
      // arithmetic from it. An empty message gives the fixed overhead.
      return encodeMessage([
        ['C', 'PCMD'],
        ['T', 'PM'],
        ['O', '6281311112222'],
        ['OID', orderId],
        ['Type', 'TEXT'],
        ['V', message],
      ]).length;
    }

    /** A line whose frame is `bytes` long: ASCII with one "é" (two bytes) where it helps. */
    function lineFramedTo(orderId: string, bytes: number): string {
      const overhead = frameBytes(orderId, '');
      // The 2 stands for the bytes of "é", so overhead, "é" and the filler add up to exactly the
      // wanted size. A limit that counted characters would count "é" as one and let the
      // 65,537-byte frame through.
      return 'é' + 'x'.repeat(bytes - overhead - 2);
    }

    it('is delivered when its frame fits, and the app reads it at any chunk border', async () => {
      const client = await registered(27);
      const orderId = await createOrder(server);
      const line = lineFramedTo(orderId, 65_536);
      // Confirms the helper's arithmetic first, so that a failure further down points to the
      // server or the decoder.
      expect(frameBytes(orderId, line)).toBe(65_536);
      const res = await server.admin('POST', 'chat', { orderId, message: line, via: 'stream' });
      expect(res.json).toMatchObject({ delivered: { stream: true, push: 0 } });
      const frame = await client.next((m) => m.includes(orderId) && m.includes('TEXT'));
      // The client hands out messages without their end mark; it is put back to rebuild the bytes
      // that were sent.
      const bytes = Buffer.from(frame + 'º', 'utf8');
      expect(bytes.length).toBe(65_536);
      // The app's own decoder, with the chunk cut inside the end mark (its worst case).
      const decoder = new FrameDecoder();
      const cut = bytes.length - 1;
      // The same decoder takes both parts, so it has to hold the first byte of the mark until the
      // second arrives. The expected single text shows that nothing is emitted early or twice.
      const texts = [
        ...decoder.pushText(bytes.subarray(0, cut)).texts,
        ...decoder.pushText(bytes.subarray(cut)).texts,
      ];
      expect(texts.map((t) => parseFields(t).get('V'))).toEqual([line]);
    });

    it.each([
      ['one byte over', 65_537],
      ['the reported 65,481-character line', null],
      ['far over the admin body of old', 200_000],
    ])(
      'is refused when %s with 413 naming the limit, stored and sent nowhere',
      async (_name, size) => {
        const client = await registered(28);
        const orderId = await createOrder(server);
        // The 65,481 characters are below the limit by themselves; the framing takes them over it.
        // With a 15-character order id the overhead is 79 bytes, which makes 65,560.
        const line = size === null ? 'x'.repeat(65_481) : lineFramedTo(orderId, size);
        expect(frameBytes(orderId, line)).toBeGreaterThan(65_536);
        const res = await server.admin('POST', 'chat', { orderId, message: line, via: 'stream' });
        expect(res.status).toBe(413);
        expect((res.json as { error: string }).error).toMatch(/65,536 bytes/);
        expect(
          ((await server.admin('GET', `orders/${orderId}`)).json as { chats: [] }).chats,
        ).toEqual([]);
        // The same over "auto" (the console's choice), which takes the stream here.
        const auto = await server.admin('POST', 'chat', { orderId, message: line, via: 'auto' });
        expect(auto.status).toBe(413);
        // The short notice is a marker. TCP keeps the order of bytes, so a frame of the refused
        // line sent earlier would have arrived before it, and the check for the order id below
        // cannot simply be too early.
        await server.admin('POST', 'notice', {
          driverPhone: server.demoPhone,
          message: 'penanda',
          via: 'stream',
        });
        await client.next((m) => m.includes('penanda'));
        expect(client.messages.some((m) => m.includes(orderId))).toBe(false);
      },
    );

    it('refuses a notice that the stream cannot frame, and sends it by push alone', async () => {
      await registered(30);
      const message = 'x'.repeat(70_000);
      const res = await server.admin('POST', 'notice', {
        driverPhone: server.demoPhone,
        message,
        via: 'both',
      });
      // Asking for both channels fails as a whole rather than falling back to push.
      expect(res.status).toBe(413);
      expect((res.json as { error: string }).error).toMatch(/65,536 bytes/);
      const push = await server.admin('POST', 'notice', {
        driverPhone: server.demoPhone,
        message,
        via: 'push',
      });
      // Both counts are 0, but the request is answered instead of refused: the size limit applies
      // to the stream, not to push.
      expect(push.json).toEqual({ delivered: { stream: 0, push: 0 } });
    });
  });

  it('sends a customer line "auto" over the stream alone when the driver has one', async () => {
    const client = await registered(3);
    const orderId = await createOrder(server);
    const res = await server.admin('POST', 'chat', {
      orderId,
      message: 'Sudah dekat?',
      via: 'auto',
    });
    // The push count of 0 matters as much as the true: "auto" must not send the line twice.
    expect((res.json as { delivered: unknown }).delivered).toEqual({ stream: true, push: 0 });
    await client.next((m) => m.includes('Sudah dekat?'));
  });

  it('sends "GETORDER", cancellations, customer chat and notices as their own frames', async () => {
    const client = await registered(0);
    const orderId = await createOrder(server);
    await server.admin('POST', `orders/${orderId}/announce`, { via: 'stream', kind: 'GETORDER' });
    await server.admin('POST', 'chat', { orderId, message: 'Pak, saya di lobby', via: 'stream' });
    await server.admin('POST', 'notice', {
      driverPhone: server.demoPhone,
      message: 'Halo driver',
      via: 'stream',
    });
    await server.admin('POST', `orders/${orderId}/cancel`, { via: 'stream' });
    // The cancellation was requested last, so once it arrives the other three frames are already
    // in the client's list.
    await client.next((m) => m.includes('ORDERCANCEL'));
    // slice(1) leaves out the greeting. The exact list also checks the order of the frames and of
    // their fields, and that nothing else was sent.
    expect(client.messages.slice(1)).toEqual([
      `C•GETORDER§OID•${orderId}`,
      `C•PCMD§T•PM§O•6281311112222§OID•${orderId}§Type•TEXT§V•Pak, saya di lobby`,
      'C•NOTIFICATION§Message•Halo driver',
      `C•PCMD§T•ORDERCANCEL§O•6281311112222§OID•${orderId}`,
    ]);
    expect(server.store.order(orderId)?.status).toBe('cancel');
  });

  it("stores the driver's chat line to the order's customer, split across chunks", async () => {
    const client = await registered(3);
    const orderId = await createOrder(server);
    const line = Buffer.from(
      `C•PCMD§To•6281311112222§OID•${orderId}§Type•TEXT§V•Sudah sampai 🚗º`,
      'utf8',
    );
    const emoji = line.indexOf(Buffer.from('🚗'));
    // The emoji takes four bytes in UTF-8 and is cut after two; the last write then splits the
    // two-byte end mark. Decoding each chunk by itself would damage the text.
    client.write(line.subarray(0, emoji + 2));
    client.write(line.subarray(emoji + 2, line.length - 1));
    client.write(line.subarray(line.length - 1));
    // The test reads no reply to a chat line, so it polls the store. The callback gives false
    // while the list is empty and the list itself afterwards.
    const chats = await eventually(() => {
      const c = server.store.chats(orderId);
      return c.length > 0 && c;
    }, 'chat stored');
    expect(chats[0]).toMatchObject({
      message: 'Sudah sampai 🚗',
      origin: server.demoPhone,
      orderid: orderId,
    });
  });

  it("stores no line to someone other than the order's customer, nor for another driver's order", async () => {
    const client = await registered(4);
    const own = await createOrder(server);
    const foreign = await createOrder(server, { driverPhone: '081234567894' });
    // Each of the first three lines breaks one condition: a wrong customer, an order of another
    // driver, a type other than TEXT. The fourth breaks none.
    client.send([
      ['C', 'PCMD'],
      ['To', '6281399999999'],
      ['OID', own],
      ['Type', 'TEXT'],
      ['V', 'salah'],
    ]);
    client.send([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', foreign],
      ['Type', 'TEXT'],
      ['V', 'bukan'],
    ]);
    client.send([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', own],
      ['Type', 'IMAGES'],
      ['V', 'gambar'],
    ]);
    client.send([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', own],
      ['Type', 'TEXT'],
      ['V', 'benar'],
    ]);
    // All four lines travel over one connection, so the valid one comes after the three that must
    // be ignored.
    await eventually(() => server.store.chats(own).length > 0, 'the valid line stored');
    expect(server.store.chats(own).map((c) => c.message)).toEqual(['benar']);
    expect(server.store.chats(foreign)).toEqual([]);
  });

  it('ignores a chat line from a connection that never registered', async () => {
    // Connects directly instead of through registered, so no SetID is ever sent on this socket.
    const client = await StreamTestConnection.connect(server.streamHost, server.streamPortBase + 8);
    clients.push(client);
    await client.next((m) => m === 'CONNECTED');
    const orderId = await createOrder(server);
    client.send([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', orderId],
      ['Type', 'TEXT'],
      ['V', 'anonim'],
    ]);
    // A registered connection's line sent afterwards is stored; the anonymous one never is.
    const other = await registered(10);
    other.send([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', orderId],
      ['Type', 'TEXT'],
      ['V', 'terdaftar'],
    ]);
    await eventually(() => server.store.chats(orderId).length > 0, 'registered line stored');
    expect(server.store.chats(orderId).map((c) => c.message)).toEqual(['terdaftar']);
  });

  it('survives garbage, invalid UTF-8 and an overlong message, and still serves the connection', async () => {
    const client = await StreamTestConnection.connect(server.streamHost, server.streamPortBase + 5);
    clients.push(client);
    await client.next((m) => m === 'CONNECTED');
    // 0xff cannot occur in UTF-8, and 0xc2 0xba is the end mark, so this is one complete but
    // undecodable message. The next two decode well but hold only marks, or a key without a value.
    client.write(Buffer.from([0xff, 0xc2, 0xba]));
    client.write('§§§••º');
    client.write('C§º');
    // 71,680 bytes, above the 65,536 limit. The end mark follows in its own write, and the reader
    // has to find it there to read the SetID that comes next.
    client.write(Buffer.alloc(70 * 1024, 0x41));
    client.write('º');
    const remote = `127.0.0.1:${client.socket.localPort}`;
    client.send([
      ['C', 'SetID'],
      ['P', server.demoPhone],
    ]);
    // Waits on this same socket, since registered would open a new one and prove nothing about the
    // connection that sent the garbage.
    for (;;) {
      if ((await connections()).some((c) => c.remote.endsWith(remote) && c.current)) break;
    }
    await server.admin('POST', 'notice', {
      driverPhone: server.demoPhone,
      message: 'masih hidup',
      via: 'stream',
    });
    expect(await client.next((m) => m.includes('masih hidup'))).toBe(
      'C•NOTIFICATION§Message•masih hidup',
    );
    expect(client.closed).toBe(false);
  });

  it('delivers to the newest registration of a phone only, leaving the older one open', async () => {
    const older = await registered(6);
    // registered returns only once the server names its socket as current, so the newer connection
    // has taken over before the notice goes out.
    const newer = await registered(7);
    await server.admin('POST', 'notice', {
      driverPhone: server.demoPhone,
      message: 'satu',
      via: 'stream',
    });
    await newer.next((m) => m.includes('satu'));
    expect(older.messages.some((m) => m.includes('satu'))).toBe(false);
    expect(older.closed).toBe(false);
  });

  it('reports an unregistered phone as not delivered', async () => {
    const orderId = await createOrder(server, { driverPhone: '081234567892' });
    const res = await server.admin('POST', `orders/${orderId}/announce`, { via: 'stream' });
    // An order reports the stream as true or false, while a notice reports a count. The missing
    // connection shows in the body as false, not as an error.
    expect(res.json).toEqual({ delivered: { stream: false, push: 0 } });
  });
});
