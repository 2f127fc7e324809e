import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper } from '../data/database_helper';
import { READY, SIGN_IN_DRIVERS } from '../testing/sign_in_child';

// Bounded: each round starts a Node process (about half a second) and kills it once.
const KILLS = 12;
/** The kill lands this long at most after the first sign-in, while sign-ins follow each other. */
const MAX_KILL_DELAY_MS = 40;

const CHILD = join(__dirname, '..', 'testing', 'sign_in_child.ts');
const TSX = require.resolve('tsx/cjs');

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'korvo-kill-'));
});

afterEach(async () => {
  await DatabaseHelper.resetForTests();
  rmSync(directory, { recursive: true, force: true });
});

/** Starts the signing-in child, waits for its first stored session, kills it `delayMs` later. */
async function signInAndKill(delayMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--require', TSX, CHILD, directory], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_KORVO_RELEASE: '1' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.split('\n').includes(READY)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`child ended (${code}) before: ${errors}`)));
    });
    // The point is a random moment among the child's sign-ins, not a condition to wait for.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
  } finally {
    child.kill('SIGKILL');
    await exited;
  }
}

describe('signing in, killed at random moments', () => {
  it(`always leaves one complete account in the file (${KILLS} kills)`, async () => {
    const expected = SIGN_IN_DRIVERS.map((driver) => driver.toMap());
    for (let round = 0; round < KILLS; round++) {
      await signInAndKill(Math.random() * MAX_KILL_DELAY_MS);
      const sqlite = new Database(join(directory, DATABASE_NAME));
      try {
        // Opening rolls back whatever the killed process left half done, as the app's would.
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(sqlite.prepare('SELECT COUNT(*) AS n FROM Account').get()).toEqual({ n: 1 });
      } finally {
        sqlite.close();
      }
      await DatabaseHelper.resetForTests({ directory });
      const session = (await DatabaseHelper.instance().getUserSession()).toMap();
      expect(expected).toContainEqual(session);
      await DatabaseHelper.resetForTests();
    }
  }, 90_000);
});
