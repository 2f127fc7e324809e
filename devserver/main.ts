/*
 * Starts the development server, prints where its parts can be reached, and keeps running until
 * SIGINT or SIGTERM. The --reset argument is passed on to the server's start. A failed start or a
 * failed close ends with exit code 1, a clean close with 0.
 */
import { startDevServer } from './server';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const server = await startDevServer({ reset });
  console.log(`[devserver] REST, pages and web sockets on ${server.baseUrl}`);
  console.log(
    `[devserver] order stream on ${server.streamHost}:${server.streamPortBase}-${server.streamPortBase + 81}`,
  );
  console.log(
    `[devserver] operator console: ${server.baseUrl}/console (admin key in KORVO_DEV_ADMIN_KEY)`,
  );
  console.log(
    `[devserver] demo driver: ${server.demoPhone} / password from KORVO_DEV_DEMO_PASSWORD (see README)`,
  );
  console.log(`[devserver] database: ${server.settings.dbFile}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`[devserver] ${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('[devserver] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
