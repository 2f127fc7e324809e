import net from 'node:net';

import type { WebSocket } from 'ws';

import { encodeMessage, FrameReader, greeting, MAX_FRAME_BYTES, parseFields } from './frames';

export type StreamTransport = 'tcp' | 'ws';

/** What the stream asks of the rest of the server: who a phone is, and where a chat line goes. */
export interface StreamHandlers {
  /** A driver's chat line "C•PCMD§To•…§OID•…§Type•TEXT§V•…" from a registered phone. */
  onDriverChat(fromPhone: string, fields: Map<string, string>): void;
  log(...parts: unknown[]): void;
}

export class StreamConnection {
  phone: string | undefined;
  private queue: Buffer[] = [];
  private timer: NodeJS.Timeout | undefined;
  private lastWrite = 0;
  private closed = false;

  constructor(
    readonly id: number,
    readonly transport: StreamTransport,
    readonly remote: string,
    private readonly write: (bytes: Buffer) => void,
    private readonly end: () => void,
    private readonly gapMs: number,
  ) {}

  send(bytes: Buffer): void {
    if (this.closed) return;
    this.queue.push(bytes);
    this.flush();
  }

  private flush(): void {
    if (this.timer || this.closed) return;
    while (this.queue.length > 0) {
      const wait = this.lastWrite + this.gapMs - Date.now();
      if (wait > 0) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.flush();
        }, wait);
        return;
      }
      const next = this.queue.shift()!;
      this.lastWrite = Date.now();
      this.write(next);
    }
  }

  markClosed(): void {
    this.closed = true;
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  close(): void {
    this.markClosed();
    this.end();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/**
 * The order stream: raw TCP on every port the app can draw, and the same frames over the web
 * preview's WebSocket bridge. A phone registers with "C•SetID§P•<phone>º". When the same phone
 * registers again, the newest connection takes over delivery; the older one stays open but gets
 * nothing more (the app answers every greeting on its newest socket, and closes old ones itself).
 */
export class StreamHub {
  private servers: net.Server[] = [];
  private sockets = new Set<net.Socket>();
  private connections = new Set<StreamConnection>();
  private byPhone = new Map<string, StreamConnection>();
  private nextId = 1;

  /**
   * `gapMs` spaces two messages on one connection: the phone reads each chunk it receives as one
   * message, so back-to-back writes must not arrive glued together.
   */
  constructor(
    private readonly handlers: StreamHandlers,
    private readonly gapMs: number,
  ) {}

  static ports(base: number): number[] {
    const ports = new Set<number>();
    for (let r9 = 0; r9 <= 8; r9++)
      for (let r10 = 0; r10 <= 9; r10++) ports.add(base + (r9 + 1) * r10);
    return [...ports].sort((a, b) => a - b);
  }

  /** Listens on all 37 ports; on any failure the ports already opened are closed again. */
  async listen(host: string, base: number): Promise<void> {
    if (!Number.isInteger(base) || base < 1 || base + 81 > 65535) {
      throw new RangeError(`the stream port base must lie in 1..65454, got ${base}`);
    }
    try {
      for (const port of StreamHub.ports(base)) {
        const server = net.createServer((socket) => this.acceptTcp(socket));
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen({ host, port, exclusive: true }, () => {
            server.off('error', reject);
            resolve();
          });
        });
        server.on('error', (error) => this.handlers.log('stream server error', error));
        this.servers.push(server);
      }
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private acceptTcp(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.setNoDelay(true);
    const conn = new StreamConnection(
      this.nextId++,
      'tcp',
      `${socket.remoteAddress}:${socket.remotePort}`,
      (bytes) => socket.write(bytes),
      () => socket.destroy(),
      this.gapMs,
    );
    const reader = this.attach(conn);
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', (error) => this.handlers.log('stream socket error', conn.id, error.message));
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.detach(conn);
    });
  }

  acceptWebSocket(ws: WebSocket, remote: string): void {
    const conn = new StreamConnection(
      this.nextId++,
      'ws',
      remote,
      (bytes) => ws.send(bytes, { binary: true }),
      () => ws.terminate(),
      this.gapMs,
    );
    const reader = this.attach(conn);
    ws.on('message', (data, isBinary) => {
      const chunks = Array.isArray(data) ? data : [data];
      for (const c of chunks) {
        if (c instanceof ArrayBuffer) reader.push(Buffer.from(c));
        else reader.push(isBinary ? c : Buffer.from(c));
      }
    });
    ws.on('error', (error) => this.handlers.log('stream ws error', conn.id, error.message));
    ws.on('close', () => this.detach(conn));
  }

  private attach(conn: StreamConnection): FrameReader {
    this.connections.add(conn);
    conn.send(greeting());
    return new FrameReader(
      (text) => {
        // One bad message must never take the server down with it.
        try {
          this.onMessage(conn, text);
        } catch (error) {
          this.handlers.log('stream message failed', conn.id, error);
        }
      },
      (reason) => this.handlers.log('stream message dropped', conn.id, reason),
    );
  }

  private detach(conn: StreamConnection): void {
    conn.markClosed();
    this.connections.delete(conn);
    if (conn.phone !== undefined && this.byPhone.get(conn.phone) === conn) {
      this.byPhone.delete(conn.phone);
    }
  }

  private onMessage(conn: StreamConnection, text: string): void {
    const fields = parseFields(text);
    const command = fields.get('C');
    if (command === 'SetID') {
      const phone = fields.get('P');
      if (!phone) return;
      if (conn.phone !== undefined && this.byPhone.get(conn.phone) === conn) {
        this.byPhone.delete(conn.phone);
      }
      conn.phone = phone;
      this.byPhone.set(phone, conn);
      this.handlers.log('stream SetID', conn.id, phone);
      return;
    }
    if (command === 'PCMD' && conn.phone !== undefined && this.byPhone.get(conn.phone) === conn) {
      this.handlers.onDriverChat(conn.phone, fields);
    }
  }

  /** Sends one message to the phone's current connection; false when it has none. */
  sendTo(phone: string, fields: readonly (readonly [string, string])[]): boolean {
    const conn = this.byPhone.get(phone);
    if (!conn || conn.isClosed) return false;
    const bytes = encodeMessage(fields);
    // The app would drop it unread; callers check first (framedOrRefused), this is the last guard.
    if (bytes.length > MAX_FRAME_BYTES) {
      this.handlers.log('stream message not sent: over the frame limit', bytes.length);
      return false;
    }
    conn.send(bytes);
    return true;
  }

  isRegistered(phone: string): StreamTransport | undefined {
    return this.byPhone.get(phone)?.transport;
  }

  snapshot(): {
    id: number;
    transport: StreamTransport;
    remote: string;
    phone: string | null;
    current: boolean;
  }[] {
    return [...this.connections].map((c) => ({
      id: c.id,
      transport: c.transport,
      remote: c.remote,
      phone: c.phone ?? null,
      current: c.phone !== undefined && this.byPhone.get(c.phone) === c,
    }));
  }

  async close(): Promise<void> {
    for (const conn of this.connections) conn.close();
    for (const socket of this.sockets) socket.destroy();
    this.connections.clear();
    this.byPhone.clear();
    const servers = this.servers;
    this.servers = [];
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }
}
