// `npm run test:e2e`: every e2e/*.e2e.ts file under node:test, one file at a time, since they
// share one web build whose back-end address is baked in.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join('e2e', name));

if (files.length === 0) {
  console.error('e2e: no test files match', only.join(' '));
  process.exit(1);
}

console.log(`e2e: running ${files.join(', ')}`);
const child = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
child.on('exit', (code, signal) => {
  if (signal) {
    console.error(`e2e: test process ended by ${signal}`);
    process.exit(1);
  }
  process.exit(code ?? 1);
});
