/*
 * Drives the two web socket endpoints of one running test server from the client side: /ws/push,
 * which takes a token as its first message and then sends JSON, and /ws/stream, which carries
 * encoded frames as binary messages. The server and the demo driver's token are set up once and
 * shared, while each test opens its own socket. Traffic is triggered through admin calls and then
 * awaited on the socket. Where a message must not arrive, the tests wait for a later marker
 * message first, so that its absence means something.
 */
import type WebSocket from 'ws';

import { encodeMessage } from './frames';
import type { DevServer } from './server';
import { createOrder, eventually, loginDemo, openWebSocket, startTestServer } from './test_support';

let server: DevServer;
let token: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = await loginDemo(server);
});
// splice(0) empties the shared array while handing back its sockets, so the next test starts with
// none left over. terminate() does not wait for a closing handshake, so it also suits sockets that
// the server has already closed or refused.
afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));
afterAll(() => server.close());

/** Opens a web socket on the server and collects what it receives; closed after each test. */
function open(pathname: string, headers: Record<string, string> = {}) {
  const socket = openWebSocket(server.baseUrl, pathname, headers);
  sockets.push(socket.ws);
  return socket;
}

describe('push feed /ws/push', () => {
  it('sends a customer line "auto" as push when the driver has no stream', async () => {
    const feed = open('/ws/push');
    await feed.opened;
    feed.ws.send(JSON.stringify({ token }));
    // The ready answer to the token. Posting the chat line before it could find the feed not yet
    // signed in, and the push count would then be 0.
    await feed.next(() => true);
    const orderId = await createOrder(server);
    const res = await server.admin('POST', 'chat', { orderId, message: 'Lewat push', via: 'auto' });
    expect((res.json as { delivered: unknown }).delivered).toEqual({ stream: false, push: 1 });
    await feed.next((m) => String(m).includes('Lewat push'));
  });

  it('delivers the data messages of its driver after the token, and the NBX topic to all', async () => {
    const feed = open('/ws/push');
    await feed.opened;
    feed.ws.send(JSON.stringify({ token }));
    expect(JSON.parse(String(await feed.next(() => true)))).toEqual({ ready: true });

    const orderId = await createOrder(server);
    await server.admin('POST', `orders/${orderId}/announce`, { via: 'push' });
    await server.admin('POST', 'chat', { orderId, message: 'Halo pak', via: 'push' });
    await server.admin('POST', 'notice', {
      driverPhone: null,
      message: 'Untuk semua',
      via: 'push',
    });
    // The notice is posted last, so its arrival means the two messages before it are in the list
    // as well. slice(1) then drops the ready answer.
    await feed.next((m) => String(m).includes('Untuk semua'));
    const data = feed.received.slice(1).map((m) => JSON.parse(String(m)));
    expect(data).toEqual([
      {
        data: {
          command: 'GETORDER',
          message: expect.any(String),
          origin: '6281311112222',
          orderid: orderId,
        },
      },
      { data: { command: 'CHAT', message: 'Halo pak', origin: '6281311112222', orderid: orderId } },
      { data: { command: 'NOTIFICATION', message: 'Untuk semua', origin: '', orderid: '' } },
    ]);
  });

  it("does not deliver another driver's messages", async () => {
    const feed = open('/ws/push');
    await feed.opened;
    feed.ws.send(JSON.stringify({ token }));
    await feed.next(() => true);
    const foreign = await createOrder(server, { driverPhone: '081234567894' });
    const res = await server.admin('POST', `orders/${foreign}/announce`, { via: 'push' });
    expect(res.json).toEqual({ delivered: { stream: false, push: 0 } });
    await server.admin('POST', 'notice', {
      driverPhone: server.demoPhone,
      message: 'penanda',
      via: 'push',
    });
    // This marker is posted after the foreign order's announcement. Without waiting for it, the
    // check below could pass merely because nothing had arrived yet.
    await feed.next((m) => String(m).includes('penanda'));
    expect(feed.received.some((m) => String(m).includes(foreign))).toBe(false);
  });

  it.each([
    ['a wrong token', JSON.stringify({ token: 'wrong' })],
    ['no token field', JSON.stringify({ hello: 1 })],
    ['text that is not JSON', 'token please'],
  ])('closes with 4401 on %s and delivers nothing', async (_name, first) => {
    const feed = open('/ws/push');
    await feed.opened;
    feed.ws.send(first);
    // Codes 4000 to 4999 are left to applications by the web socket protocol, so 4401 is the
    // server's own choice and not a connection failure.
    expect(await feed.closed()).toBe(4401);
    expect(feed.received).toEqual([]);
  });

  it('sends nothing to a connection before it has authenticated', async () => {
    const feed = open('/ws/push');
    await feed.opened;
    // The socket is open but has sent no token. The exact list at the end shows that this notice
    // is neither delivered now nor kept back for after the sign-in.
    await server.admin('POST', 'notice', { driverPhone: null, message: 'sebelum', via: 'push' });
    feed.ws.send(JSON.stringify({ token }));
    await feed.next(() => true);
    await server.admin('POST', 'notice', { driverPhone: null, message: 'sesudah', via: 'push' });
    await feed.next((m) => String(m).includes('sesudah'));
    expect(feed.received.map(String)).toEqual([
      JSON.stringify({ ready: true }),
      expect.stringContaining('sesudah'),
    ]);
  });

  it('refuses a web page of a foreign origin', async () => {
    const feed = open('/ws/push', { Origin: 'https://evil.example' });
    await expect(feed.opened).rejects.toThrow();
  });
});

describe('stream bridge /ws/stream', () => {
  it('greets, registers by SetID and carries frames as binary messages both ways', async () => {
    const bridge = open('/ws/stream', { Origin: 'http://localhost:8081' });
    await bridge.opened;
    const hello = await bridge.next(() => true);
    // A text message would make the left side false and fail the comparison, so this checks the
    // message type along with the greeting.
    expect(Buffer.isBuffer(hello) && hello.toString('utf8')).toBe('CONNECTED' + 'º');

    bridge.ws.send(
      encodeMessage([
        ['C', 'SetID'],
        ['P', server.demoPhone],
      ]),
    );
    const orderId = await createOrder(server);
    let delivered = false;
    // No answer to SetID is awaited, so the announcement is repeated until the server reports a
    // stream delivery. The loop has no limit of its own: a registration that never happens shows
    // up as a test timeout.
    while (!delivered) {
      const res = await server.admin('POST', `orders/${orderId}/announce`, { via: 'stream' });
      delivered = (res.json as { delivered: { stream: boolean } }).delivered.stream;
    }
    const frame = await bridge.next(
      (m) => Buffer.isBuffer(m) && m.toString('utf8').includes('NEWORDER'),
    );
    // In the frame's text "•" parts a key from its value, "§" parts the fields and "º" ends the
    // frame.
    expect((frame as Buffer).toString('utf8')).toBe(
      `C•PCMD§T•NEWORDER§O•6281311112222§OID•${orderId}º`,
    );

    // A chat line split over two messages is framed across them.
    const line = encodeMessage([
      ['C', 'PCMD'],
      ['To', '6281311112222'],
      ['OID', orderId],
      ['Type', 'TEXT'],
      ['V', 'lewat web'],
    ]);
    // Neither message holds a whole frame, so the server must join them before it can read the
    // line.
    bridge.ws.send(line.subarray(0, 10));
    bridge.ws.send(line.subarray(10));
    const chats = await eventually(() => {
      const c = server.store.chats(orderId);
      return c.length > 0 && c;
    }, 'bridged chat stored');
    // The line carries no sender field, yet the stored origin is the phone registered by SetID.
    expect(chats[0]).toMatchObject({ message: 'lewat web', origin: server.demoPhone });
  });
});
