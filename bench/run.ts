// `npm run bench`: every bench/*.bench.ts, one after another, figures printed to stdout;
// `npm run bench -- <name>` runs those whose path matches, e.g. `load` or `stream`.
//   stream.bench.ts  the app's stream reader: throughput and loopback latency
//   load.bench.ts    the stand-in under 200 clients and a login flood (KORVO_BENCH_LOAD_CLIENTS,
//                    KORVO_BENCH_LOAD_S, KORVO_BENCH_LOGIN_RATE; see devserver/README.md)
//   json.bench.ts    the strict JSON reader against JSON.parse, in Node and in Chromium
//   cold_start.bench.ts  web preview cold start against a blank Expo app: first paint, the
//                    JavaScript before the first screen, the screens a driver can use, bundle
//                    sizes (KORVO_BENCH_COLD_RUNS, KORVO_BENCH_USABLE_RUNS, KORVO_BENCH_ANDROID=0)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'bench', 'jest.bench.config.js'),
    '--runInBand',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, KORVO_BENCH: '1' } },
);
process.exit(result.status ?? 1);
