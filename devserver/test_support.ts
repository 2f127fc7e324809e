import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { freePortRange, ORDER_STREAM_PORTS } from '../src/testing/free_ports';
import { type DevServer, type DevServerOptions, startDevServer } from './server';
import { encodeMessage } from './frames';

export interface TestServerOptions extends DevServerOptions {
  /** A folder of an earlier server to start on again (a restart); removed when this one closes. */
  dir?: string;
}

export interface TestServer extends DevServer {
  /** The server's temporary folder: database, uploads; removed by `close()`. */
  dir: string;
  /** Closes but keeps the folder, for a restart on the same files (`startTestServer({ dir })`). */
  closeKeepingFiles(): Promise<void>;
}

/**
 * A stand-in on free ports with its own temporary folder, which `close()` removes (as does a
 * failed start).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { dir: reused, ...serverOptions } = options;
  const dir = reused ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-dev-'));
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  let server: DevServer;
  try {
    server = await startInDir(dir, serverOptions);
  } catch (error) {
    removeDir();
    throw error;
  }
  const closeKeepingFiles = server.close.bind(server);
  return Object.assign(server, {
    dir,
    closeKeepingFiles,
    close: () => closeKeepingFiles().then(removeDir),
  });
}

/** Stream ports below 32768, retried when a port is taken. */
async function startInDir(dir: string, options: DevServerOptions): Promise<DevServer> {
  for (let attempt = 0; ; attempt++) {
    // Checked free, but a parallel test may still take one before the stand-in listens.
    const base = await freePortRange(ORDER_STREAM_PORTS);
    try {
      const server = await startDevServer({
        httpPort: 0,
        streamPortBase: base,
        dbFile: path.join(dir, 'korvo-dev.db'),
        uploadsDir: path.join(dir, 'uploads'),
        log: () => {},
        ...options,
      });
      return server;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 10) throw error;
    }
  }
}

export async function postForm(
  server: { baseUrl: string },
  pathname: string,
  fields: Record<string, string>,
): Promise<{ status: number; text: string; json: unknown; headers: Headers }> {
  const res = await fetch(server.baseUrl + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as unknown, headers: res.headers };
}

export async function loginDemo(server: DevServer): Promise<string> {
  const res = await postForm(server, '/driver/login', {
    cellular: server.demoPhone,
    password: server.demoPassword,
  });
  const token = (res.json as { Value: { token: string } }).Value.token;
  if (typeof token !== 'string') throw new Error('demo login failed: ' + res.text);
  return token;
}

export async function createOrder(
  server: DevServer,
  body: Record<string, unknown> = {},
): Promise<string> {
  const res = await server.admin('POST', 'orders', { driverPhone: server.demoPhone, ...body });
  if (res.status !== 201) throw new Error('order not created: ' + JSON.stringify(res.json));
  return (res.json as { order: { id: string } }).order.id;
}

/** A raw TCP client of the order stream that collects messages as the server closes them. */
export class StreamTestConnection {
  readonly messages: string[] = [];
  private buffer = Buffer.alloc(0);
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      const mark = Buffer.from('º');
      for (let at = this.buffer.indexOf(mark); at >= 0; at = this.buffer.indexOf(mark)) {
        this.messages.push(this.buffer.subarray(0, at).toString('utf8'));
        this.buffer = this.buffer.subarray(at + mark.length);
      }
      this.wake();
    });
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
    socket.on('error', () => {});
  }

  static connect(host: string, port: number): Promise<StreamTestConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port }, () => resolve(new StreamTestConnection(socket)));
      socket.once('error', reject);
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves with the first message (from the start) that satisfies `match`. */
  async next(match: (m: string) => boolean): Promise<string> {
    for (;;) {
      const found = this.messages.find(match);
      if (found !== undefined) return found;
      if (this.closed) throw new Error('stream closed; got ' + JSON.stringify(this.messages));
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async register(phone: string): Promise<void> {
    await this.next((m) => m === 'CONNECTED');
    this.send([
      ['C', 'SetID'],
      ['P', phone],
    ]);
  }

  send(fields: [string, string][]): void {
    this.socket.write(encodeMessage(fields));
  }

  write(bytes: Buffer | string): void {
    this.socket.write(bytes);
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Polls until `check` holds, for state that another connection changes. */
export async function eventually<T>(check: () => T | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const v = check();
    // A promise is always truthy: an asynchronous check would pass without ever running.
    if (v instanceof Promise) throw new TypeError('eventually takes a synchronous check');
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never happened: ' + what);
}

/** A page's HTML and the text of every script it loads from the stand-in (each must be served). */
export async function pageWithScripts(
  server: { baseUrl: string },
  pathname: string,
): Promise<{ html: string; scripts: string }> {
  const html = await (await fetch(server.baseUrl + pathname)).text();
  let scripts = '';
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    const res = await fetch(server.baseUrl + src);
    const type = res.headers.get('content-type');
    if (res.status !== 200 || type !== 'text/javascript; charset=utf-8') {
      throw new Error(`${pathname} loads ${src}, answered ${res.status} ${type}`);
    }
    scripts += (await res.text()) + '\n';
  }
  return { html, scripts };
}

/** A web socket to the stand-in that collects what it receives and how it closed. */
export function openWebSocket(
  baseUrl: string,
  pathname: string,
  headers: Record<string, string> = {},
) {
  const ws = new WebSocket(baseUrl.replace('http', 'ws') + pathname, { headers });
  const received: (string | Buffer)[] = [];
  let closeCode: number | undefined;
  let wake: () => void = () => {};
  ws.on('message', (data, isBinary) => {
    received.push(isBinary ? Buffer.from(data as Buffer) : data.toString());
    wake();
  });
  ws.on('close', (code) => {
    closeCode = code;
    wake();
  });
  ws.on('error', () => {});
  const next = async (match: (m: string | Buffer) => boolean): Promise<string | Buffer> => {
    for (;;) {
      const found = received.find(match);
      if (found !== undefined) return found;
      if (closeCode !== undefined) throw new Error(`closed with ${closeCode}`);
      await new Promise<void>((r) => (wake = r));
    }
  };
  const closed = async (): Promise<number> => {
    while (closeCode === undefined) await new Promise<void>((r) => (wake = r));
    return closeCode;
  };
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
  return { ws, received, next, closed, opened };
}

/** A multipart/form-data body of text and file parts, as a phone sends the profile update. */
export function multipart(
  parts: { name: string; value?: string; filename?: string; type?: string; bytes?: Buffer }[],
  boundary = 'korvo-boundary-123',
): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      `form-data; name="${p.name}"` +
      (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (p.type ? `Content-Type: ${p.type}\r\n` : '') +
      '\r\n';
    chunks.push(
      Buffer.from(head),
      p.bytes ?? Buffer.from(p.value ?? '', 'utf8'),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
