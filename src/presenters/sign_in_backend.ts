// Test support for the sign-in presenters: the stand-in back-end in this process, on free
// loopback ports, with a fresh database, and a one-answer server for envelopes it never sends.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../../devserver/server';

export async function startStandIn(): Promise<{ server: DevServer; directory: string }> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-signin-'));
  let lastError: unknown;
  // The order stream needs a run of ports; another test may hold the one picked first.
  for (let attempt = 0; attempt < 10; attempt++) {
    const streamPortBase = 20000 + Math.floor(Math.random() * 300) * 100;
    try {
      const server = await startDevServer({
        httpPort: 0,
        streamPortBase,
        dbFile: path.join(directory, 'dev.db'),
        uploadsDir: path.join(directory, 'uploads'),
        reset: true,
        log: () => undefined,
      });
      return { server, directory };
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/** A server that answers every request with `status` and `body`. */
export async function startFixedServer(
  status: number,
  body: string,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
