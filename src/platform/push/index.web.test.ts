/*
 * Takes the browser push feed through a sign-in, a logout and a second sign-in, with a local
 * WebSocket server playing the feed. The server records every connection with the token from its
 * first message and whether it has closed, and the test polls those records to know when to go on.
 * The feed URL and the global WebSocket are in place before the test loads the module, and are
 * undone at the end.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import type { PushMessage } from './types';

// The web preview's push feed, against a real WebSocket server on 127.0.0.1.
interface FeedConnection {
  /**
   * Undefined until the client's first message has been parsed.
   */
  token?: string;
  socket: WebSocket;
  closed: boolean;
}

async function eventually(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('web push feed', () => {
  let server: WebSocketServer;
  const connections: FeedConnection[] = [];
  const savedWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
  let stopTheFeed: (() => void) | undefined;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (socket) => {
      const connection: FeedConnection = { socket, closed: false };
      connections.push(connection);
      // Only the first frame is a sign-in. The ready reply sets the client's failure count to 0,
      // so its next reconnect waits 1000 ms times 0.75 to 1.25, that is 750 to 1250 ms.
      socket.once('message', (raw) => {
        connection.token = (JSON.parse(String(raw)) as { token: string }).token;
        socket.send(JSON.stringify({ ready: true }));
      });
      socket.on('close', () => {
        connection.closed = true;
      });
    });
    const { port } = server.address() as AddressInfo;
    process.env.EXPO_PUBLIC_KORVO_PUSH_URL = `ws://127.0.0.1:${port}/ws/push`;
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  });

  afterAll(async () => {
    // Must precede the closing of the sockets, which would otherwise make the client schedule
    // another reconnect.
    stopTheFeed?.();
    delete process.env.EXPO_PUBLIC_KORVO_PUSH_URL;
    (globalThis as { WebSocket?: unknown }).WebSocket = savedWebSocket;
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });

  it('drops what arrives for a session that has ended and signs in again with the new one', async () => {
    const { pushPort, stopFeed } = jest.requireActual<typeof import('./index.web')>('./index.web');
    stopTheFeed = stopFeed;
    const received: string[] = [];
    pushPort.onMessage((message: PushMessage) => {
      received.push((message.data as { message: string }).message);
    });
    let session: string | undefined = 'token-budi';
    pushPort.start(async () => session);

    await eventually(() => connections[0]?.token === 'token-budi', 'the feed signs in');
    const first = connections[0];
    const notice = (text: string) =>
      JSON.stringify({ data: { command: 'NOTIFICATION', message: text, origin: '', orderid: '' } });
    first.socket.send(notice('for Budi'));
    await eventually(() => received.length === 1, 'the first notice is delivered');

    // Budi signs out: the feed still holds his sign-in, but nothing of his reaches the page.
    session = undefined;
    // The client compares sessions only when a frame arrives, so this notice is what makes it see
    // the logout, drop the message and close the socket.
    first.socket.send(notice('for Budi after logout'));
    await eventually(() => first.closed, 'the feed leaves the ended session');

    // Another driver signs in on the same page: the feed signs in as him.
    session = 'token-andi';
    await eventually(() => connections.some((c) => c.token === 'token-andi'), 'signed in afresh');
    const second = connections.find((c) => c.token === 'token-andi');
    second?.socket.send(notice('for Andi'));
    await eventually(() => received.length === 2, 'the new driver gets his notice');
    // The exact list shows that the notice sent after the logout was dropped, not merely delayed.
    expect(received).toEqual(['for Budi', 'for Andi']);
    expect(connections.filter((c) => c.token === 'token-budi' && !c.closed)).toEqual([]);
  }, 20000);
});
