import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the test server answers; a string body is sent as UTF-8. */
export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Requests held by `hold`, answered one by one when the test says so. */
export interface HeldAnswers {
  /** How many requests wait for their answer. */
  readonly waiting: number;
  /** Answers the oldest waiting request. */
  release(canned: CannedAnswer): void;
}

/**
 * A real HTTP server on 127.0.0.1 (free port) for transport tests: records every request and
 * answers with whatever `answer` returns or resolves to for it (by default 200 with an empty
 * JSON envelope).
 */
export interface HttpTestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>;
  /** Answer every following request with `canned`. */
  reply(canned: CannedAnswer): void;
  /** Hold every following request (already recorded) until the test releases an answer. */
  hold(): HeldAnswers;
  close(): Promise<void>;
}

export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

export async function startHttpTestServer(): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = [];
  const state: HttpTestServer = {
    baseUrl: '',
    requests,
    answer: () => ({ headers: JSON_UTF8, body: '{"Status":true,"Value":null}' }),
    reply(canned) {
      state.answer = () => canned;
    },
    hold() {
      const queue: ((canned: CannedAnswer) => void)[] = [];
      state.answer = () => new Promise<CannedAnswer>((resolve) => queue.push(resolve));
      return {
        get waiting() {
          return queue.length;
        },
        release(canned) {
          const next = queue.shift();
          if (!next) throw new Error('no request is waiting for an answer');
          next(canned);
        },
      };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const send = (canned: CannedAnswer) => {
        // A held request whose connection was dropped (close) has nobody left to answer.
        if (res.destroyed) return;
        res.writeHead(canned.status ?? 200, canned.headers ?? {});
        res.end(canned.body === undefined ? undefined : Buffer.from(canned.body));
      };
      new Promise<CannedAnswer>((resolve) => resolve(state.answer(recorded))).then(
        send,
        (error: unknown) => send({ status: 599, body: String(error) }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}`;
  return state;
}

/** A form body as ordered [key, value] pairs, decoded the way a server reads it. */
export function formFields(body: Buffer): [string, string][] {
  return [...new URLSearchParams(body.toString('latin1'))];
}

export interface MultipartPart {
  headers: Record<string, string>;
  name: string | undefined;
  filename: string | undefined;
  body: Buffer;
}

/** Splits a multipart/form-data body by the boundary of its content type. */
export function multipartParts(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const match = /boundary=(.+)$/.exec(contentType ?? '');
  if (!match) throw new Error(`No boundary in ${String(contentType)}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('Multipart body does not start with its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') {
      if (body.subarray(at + 2).toString() !== '\r\n') throw new Error('Bad multipart ending');
      return parts;
    }
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('Bad boundary line');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (next < 0) throw new Error('Unterminated multipart part');
    const part = body.subarray(at + 2, next);
    const split = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /(?:^|;)\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
      body: Buffer.from(part.subarray(split + 4)),
    });
    at = next + 2;
  }
}

/** How a silent server lets a call down. */
export type Silence = 'accepts and never answers' | 'answers half a body';

/**
 * A server on 127.0.0.1 (free port) that takes every request and never completes an answer:
 * it either writes nothing at all, or a status line, headers and part of a JSON body.
 * `requests` counts the requests that reached it.
 */
export async function startSilentServer(
  silence: Silence,
): Promise<{ baseUrl: string; requests(): number; close(): Promise<void> }> {
  let requests = 0;
  const server: Server = createServer((req, res) => {
    requests += 1;
    req.resume();
    if (silence === 'answers half a body') {
      res.writeHead(200, { ...JSON_UTF8, 'Content-Length': '64' });
      res.write('{"Status":true,"Value":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

/** How an oversized answer comes. */
export type Flood = 'sends an endless body' | 'announces a huge length';

/**
 * A server on 127.0.0.1 (free port) whose every answer is a 200 too big to hold: a body without
 * end, written as fast as the client takes it, or a Content-Length of 1 TiB followed by a
 * little of it and then silence. `closed()` tells whether the client has hung up.
 */
export async function startFloodServer(flood: Flood): Promise<{
  baseUrl: string;
  /** Bytes written so far. */
  sent(): number;
  /** Whether every connection the client opened has been closed. */
  closed(): boolean;
  close(): Promise<void>;
}> {
  let sent = 0;
  let open = 0;
  let accepted = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const server: Server = createServer((req, res) => {
    req.resume();
    if (flood === 'announces a huge length') {
      res.writeHead(200, { ...JSON_UTF8, 'Content-Length': String(2 ** 40) });
      res.write('{"Status":true,"Value":"');
      return;
    }
    res.writeHead(200, JSON_UTF8);
    res.write('{"Status":true,"Value":"');
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) sent += chunk.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  });
  server.on('connection', (socket) => {
    accepted += 1;
    open += 1;
    socket.on('close', () => (open -= 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    sent: () => sent,
    closed: () => accepted > 0 && open === 0,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
