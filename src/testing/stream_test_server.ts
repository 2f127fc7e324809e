import net from 'node:net';

/** One accepted connection of the test stream server, with what it has received. */
export interface TestStreamPeer {
  readonly socket: net.Socket;
  readonly received: Buffer[];
  text(): string;
  send(bytes: Uint8Array | string): void;
  closed: boolean;
}

/**
 * A real TCP server on 127.0.0.1 for order-stream tests: records every connection and its
 * bytes, and lets a test wait for a condition instead of sleeping.
 */
export class TestStreamServer {
  readonly peers: TestStreamPeer[] = [];
  private server?: net.Server;
  private waiters: (() => void)[] = [];
  greeting = true;

  private constructor(public port: number) {}

  /** Listens on `port` (0 picks a free one). */
  static async start(port = 0): Promise<TestStreamServer> {
    const s = new TestStreamServer(port);
    await s.listen();
    return s;
  }

  async listen(): Promise<void> {
    const server = net.createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: '127.0.0.1', port: this.port, exclusive: true }, () => resolve());
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  private accept(socket: net.Socket): void {
    socket.setNoDelay(true);
    const peer: TestStreamPeer = {
      socket,
      received: [],
      closed: false,
      text: () => Buffer.concat(peer.received).toString('utf8'),
      send: (bytes) => {
        if (!peer.closed) socket.write(typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
      },
    };
    socket.on('data', (chunk: Buffer) => {
      peer.received.push(chunk);
      this.notify();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      peer.closed = true;
      this.notify();
    });
    this.peers.push(peer);
    if (this.greeting) peer.send('CONNECTEDº');
    this.notify();
  }

  private notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /**
   * Resolves once `check` holds: re-checked on every server-side happening, and every few
   * milliseconds for client-side state. A check that never holds ends in the test's timeout.
   */
  async waitFor<T>(check: () => T | undefined | false): Promise<T> {
    for (;;) {
      const value = check();
      if (value) return value;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  get openPeers(): TestStreamPeer[] {
    return this.peers.filter((p) => !p.closed);
  }

  /** Drops every connection and stops listening (a server restart's first half). */
  async stop(): Promise<void> {
    for (const peer of this.peers) peer.socket.destroy();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
