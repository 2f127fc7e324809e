// npm start: the local stand-in back-end and the app's web preview, pointed at each other.
import { spawn } from 'node:child_process';
import process from 'node:process';

const env = process.env;
const httpHost = env.KORVO_DEV_HTTP_HOST || '127.0.0.1';
const httpPort = env.KORVO_DEV_HTTP_PORT || '8088';
const streamHost = env.KORVO_DEV_STREAM_HOST || '127.0.0.1';
const streamBase = env.KORVO_DEV_STREAM_PORT_BASE || '60000';
const webPort = env.KORVO_WEB_PORT || '8081';
const baseUrl = `http://${httpHost}:${httpPort}`;
const passthrough = process.argv.slice(2); // e.g. --reset

const children = [];
let stopping = false;

// Node runs the tools' entry files itself, without npx in between, so that our signals reach them.
function run(name, script, args, extraEnv) {
  const child = spawn(process.execPath, [script, ...args], {
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`[start] ${name} ended (${signal ?? code}); stopping the rest`);
      stop(typeof code === 'number' ? code : 1);
    }
  });
  return child;
}

function stop(exitCode) {
  if (stopping) {
    // A second signal: stop waiting for a graceful end.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    return;
  }
  stopping = true;
  let alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(exitCode);
  for (const c of alive) {
    c.once('exit', () => {
      alive = alive.filter((x) => x !== c);
      if (alive.length === 0) process.exit(exitCode);
    });
    c.kill('SIGTERM');
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop(0));
}

async function waitForBackend() {
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`${baseUrl}/area/get`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not answer on ${baseUrl}`);
}

run(
  'stand-in back-end',
  'node_modules/tsx/dist/cli.mjs',
  ['devserver/main.ts', ...passthrough],
  {},
);
try {
  await waitForBackend();
} catch (error) {
  console.error('[start]', error.message);
  stop(1);
}

if (!stopping) {
  run('web preview', 'node_modules/expo/bin/cli', ['start', '--web', '--port', webPort], {
    // Keeps expo from rewriting the committed tsconfig.json on start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // The web site, the logo and the DOKU and DANA pages follow BASE_URL (src/utils/settings.ts).
    EXPO_PUBLIC_KORVO_BASE_URL: baseUrl,
    EXPO_PUBLIC_KORVO_STREAM_HOST: streamHost,
    EXPO_PUBLIC_KORVO_STREAM_PORT_BASE: streamBase,
  });
  console.log('');
  console.log(
    `[start] stand-in back-end : ${baseUrl} (stream ${streamHost}:${streamBase}-${Number(streamBase) + 81})`,
  );
  console.log(
    `[start] operator console  : ${baseUrl}/console (admin key: KORVO_DEV_ADMIN_KEY, default korvo-dev-admin)`,
  );
  console.log(
    `[start] web preview       : http://localhost:${webPort} (press w in Metro if no browser opens)`,
  );
  console.log(
    `[start] demo driver       : ${env.KORVO_DEV_DEMO_PHONE || '081234567890'} / ${env.KORVO_DEV_DEMO_PASSWORD ? '(KORVO_DEV_DEMO_PASSWORD)' : 'rahasia123'}`,
  );
  console.log('');
}
