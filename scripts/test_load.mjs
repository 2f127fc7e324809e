// `npm run test:load`: `npm test`, then the browser tests, while one busy loop per core keeps the
// CPU full, as on a shared machine. The loops are child processes that end by themselves after
// a bounded time and are killed when this script ends, however it ends. Prints each part's
// duration and the slowest test files. Arguments after `--` go to the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = os.availableParallelism?.() ?? os.cpus().length;
const loops = Number.parseInt(process.env.KORVO_LOAD_LOOPS ?? '', 10) || cores;
// Longer than both parts together on a slow day; a loop outliving this script is a bug.
const loopLimitS = Number.parseInt(process.env.KORVO_LOAD_LIMIT_S ?? '', 10) || 1800;
const e2eArgs = process.argv.slice(2);

const busy = [];
function startLoops() {
  // Each loop watches the clock itself and its parent: it stops at its limit or when this
  // script is gone (SIGKILL included), so no loop survives a crashed run.
  const body = `const end = Date.now() + ${loopLimitS * 1000};
const parent = ${process.pid};
let n = 0;
for (;;) {
  if ((++n & 0xfffff) === 0) {
    if (Date.now() > end) process.exit(0);
    try { process.kill(parent, 0); } catch { process.exit(0); }
  }
}`;
  for (let i = 0; i < loops; i++) {
    busy.push(spawn(process.execPath, ['-e', body], { stdio: 'ignore' }));
  }
  console.log(`test:load: ${loops} busy loops (one per core), each ending within ${loopLimitS} s`);
}

function stopLoops() {
  for (const loop of busy.splice(0)) {
    if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  }
}

process.on('exit', stopLoops);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopLoops();
    process.exit(130);
  });
}

let current;
function run(label, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== test:load: ${label} (${new Date().toISOString().slice(11, 19)} UTC)`);
    current = spawn(command, args, { cwd: root, stdio: 'inherit', env: process.env });
    current.on('exit', (code, signal) => {
      current = undefined;
      const seconds = (Date.now() - started) / 1000;
      resolve({ label, ok: code === 0, code: code ?? signal, seconds });
    });
  });
}
process.on('exit', () => current?.kill('SIGTERM'));

function slowestJestFiles(file, count) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    return report.testResults
      .map((t) => [(t.endTime - t.startTime) / 1000, path.relative(root, t.name)])
      .sort((a, b) => b[0] - a[0])
      .slice(0, count);
  } catch {
    return [];
  }
}

const jestReport = path.join(os.tmpdir(), `korvo-test-load-${process.pid}.json`);
startLoops();
const results = [];
const started = Date.now();
results.push(
  await run('npm test', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]),
);
results.push(await run('browser tests', 'node', ['e2e/run.mjs', ...e2eArgs]));
stopLoops();

console.log('\n=== test:load: summary');
for (const r of results) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.label}: ${r.seconds.toFixed(0)} s (exit ${r.code})`);
}
console.log(`total ${((Date.now() - started) / 1000).toFixed(0)} s, ${loops} busy loops`);
const slow = slowestJestFiles(jestReport, 10);
if (slow.length > 0) {
  console.log('slowest Jest files:');
  for (const [seconds, file] of slow) console.log(`  ${seconds.toFixed(1).padStart(6)} s  ${file}`);
}
fs.rmSync(jestReport, { force: true });
process.exit(results.every((r) => r.ok) ? 0 : 1);
