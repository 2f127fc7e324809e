import type { RawData, WebSocket } from 'ws';

/** The data part of a push message, as the phone's push handler reads it. */
export interface PushData {
  command: string;
  message: string;
  origin: string;
  orderid: string;
}

interface PushClient {
  id: number;
  ws: WebSocket;
  driverId?: string;
  phone?: string;
  /** The session the feed signed in with; checked again before every message. */
  token?: string;
  timer?: NodeJS.Timeout;
}

const AUTH_TIMEOUT_MS = 10_000;
/** The close code of a feed refused a session: a wrong token, or one whose session has ended. */
export const CLOSE_UNAUTHORIZED = 4401;
const MAX_AUTH_FRAME = 4096;

/**
 * The web preview's stand-in for the push service. A client first sends {"token": "<session
 * token>"}; after the check the server answers {"ready": true} and then sends every data message
 * addressed to that driver, and those of the topic "NBX", as {"data": {...}} text frames. The
 * session is checked again before each message: once it has ended (expired, pushed out by newer
 * sign-ins, ended by a password change) the feed is closed with 4401 instead.
 */
export class PushHub {
  private clients = new Set<PushClient>();
  private nextId = 1;

  constructor(
    private readonly resolveToken: (token: string) => { id: string; hp1: string } | undefined,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  accept(ws: WebSocket): void {
    const client: PushClient = { id: this.nextId++, ws };
    this.clients.add(client);
    client.timer = setTimeout(
      () => ws.close(CLOSE_UNAUTHORIZED, 'authentication timed out'),
      AUTH_TIMEOUT_MS,
    );
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        this.onMessage(client, data, isBinary);
      } catch (error) {
        this.log('push message failed', client.id, error);
        ws.close(1011, 'server error');
      }
    });
    ws.on('error', (error) => this.log('push ws error', client.id, error.message));
    ws.on('close', () => {
      if (client.timer) clearTimeout(client.timer);
      this.clients.delete(client);
    });
  }

  private onMessage(client: PushClient, data: RawData, isBinary: boolean): void {
    if (client.driverId !== undefined) return; // nothing is expected after the token
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let token: unknown;
    try {
      if (isBinary || bytes.length > MAX_AUTH_FRAME) throw new Error('not a token frame');
      token = (JSON.parse(bytes.toString('utf8')) as { token?: unknown }).token;
    } catch {
      token = undefined;
    }
    const driver = typeof token === 'string' ? this.resolveToken(token) : undefined;
    if (!driver) {
      client.ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
      return;
    }
    if (client.timer) clearTimeout(client.timer);
    client.timer = undefined;
    client.driverId = driver.id;
    client.phone = driver.hp1;
    client.token = token as string;
    client.ws.send(JSON.stringify({ ready: true }));
  }

  /**
   * Whether the feed is signed in with a session that still holds; a feed whose session has ended
   * is closed and forgotten here.
   */
  private live(client: PushClient): boolean {
    if (client.driverId === undefined || client.token === undefined) return false;
    const driver = this.resolveToken(client.token);
    if (driver && driver.id === client.driverId) return true;
    this.log('push feed closed: its session has ended', client.id);
    this.clients.delete(client);
    client.ws.close(CLOSE_UNAUTHORIZED, 'session ended');
    return false;
  }

  /** Sends to the driver's live connections, or with `driverId` null to all ("NBX"). */
  send(driverId: string | null, data: PushData): number {
    const text = JSON.stringify({ data });
    let count = 0;
    for (const c of [...this.clients]) {
      if (c.driverId === undefined) continue;
      if (driverId !== null && c.driverId !== driverId) continue;
      if (!this.live(c)) continue;
      c.ws.send(text);
      count++;
    }
    return count;
  }

  connectedCount(driverId: string): number {
    let n = 0;
    for (const c of [...this.clients]) if (c.driverId === driverId && this.live(c)) n++;
    return n;
  }

  close(): void {
    for (const c of this.clients) {
      if (c.timer) clearTimeout(c.timer);
      c.ws.terminate();
    }
    this.clients.clear();
  }
}
