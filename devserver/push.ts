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
  timer?: NodeJS.Timeout;
}

const AUTH_TIMEOUT_MS = 10_000;
const MAX_AUTH_FRAME = 4096;

/**
 * The web preview's stand-in for the push service. A client first sends {"token": "<session
 * token>"}; after the check the server answers {"ready": true} and then sends every data message
 * addressed to that driver, and those of the topic "NBX", as {"data": {...}} text frames.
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
    client.timer = setTimeout(() => ws.close(4401, 'authentication timed out'), AUTH_TIMEOUT_MS);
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
      client.ws.close(4401, 'unauthorized');
      return;
    }
    if (client.timer) clearTimeout(client.timer);
    client.timer = undefined;
    client.driverId = driver.id;
    client.phone = driver.hp1;
    client.ws.send(JSON.stringify({ ready: true }));
  }

  /** Sends to the driver's authenticated connections, or with `driverId` null to all ("NBX"). */
  send(driverId: string | null, data: PushData): number {
    const text = JSON.stringify({ data });
    let count = 0;
    for (const c of this.clients) {
      if (c.driverId === undefined) continue;
      if (driverId !== null && c.driverId !== driverId) continue;
      c.ws.send(text);
      count++;
    }
    return count;
  }

  connectedCount(driverId: string): number {
    let n = 0;
    for (const c of this.clients) if (c.driverId === driverId) n++;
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
