// The back-ends of the sign-in presenters' tests: the stand-in back-end in this process, on
// free loopback ports, with a fresh database, and a one-answer server for envelopes it never
// sends.
import { startTestServer } from '../../devserver/test_support';
import type { DevServer } from '../../devserver/server';
import { startHttpTestServer } from './http_test_server';

export async function startStandIn(): Promise<{ server: DevServer; directory: string }> {
  const server = await startTestServer({ reset: true });
  return { server, directory: server.dir };
}

/** A server that answers every request with `status` and `body`. */
export async function startFixedServer(
  status: number,
  body: string,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = await startHttpTestServer();
  server.reply({ status, headers: { 'Content-Type': 'application/json' }, body });
  return server;
}
