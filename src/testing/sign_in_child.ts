/*
 * A process that signs in over and over, for the sign-in kill test: the real LoginPresenter
 * storing the session through the real DatabaseHelper on better-sqlite3, run by plain Node
 * with tsx's require hook. It prints "ready" once the first session is stored, then switches
 * between two drivers until it is killed (or, left alone, for a bounded time).
 *
 *   node --require tsx/cjs src/testing/sign_in_child.ts <database directory>
 */
import Module from 'node:module';

import { Account, ACCOUNT_FIELDS } from '../models/account';

/** The line printed once the first sign-in is stored. */
export const READY = 'ready';

/** A child left alone stops by itself after this long. */
const LIFETIME_MS = 60_000;

/** A driver with every field of the record set, so that a half-written row would show. */
function fullAccount(tag: string, n: number): Account {
  const fields: Record<string, string | number> = {};
  for (const [field, key, kind] of ACCOUNT_FIELDS) {
    if (kind === 'integer') fields[field] = n;
    else if (kind === 'real') fields[field] = n + 0.5;
    else fields[field] = `${tag}-${key}`;
  }
  return new Account(fields);
}

/** The two drivers the child signs in by turns. */
export const SIGN_IN_DRIVERS: readonly Account[] = [fullAccount('A', 1), fullAccount('B', 2)];

async function main(directory: string): Promise<void> {
  // expo-constants needs React Native; the settings only read its app config, absent here.
  const loader = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-constants') {
      return { __esModule: true, default: { expoConfig: { extra: {} } } };
    }
    return load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the hook above */
  const { DatabaseHelper } =
    require('../data/database_helper') as typeof import('../data/database_helper');
  const { LoginPresenter } =
    require('../presenters/login_presenter') as typeof import('../presenters/login_presenter');
  /* eslint-enable @typescript-eslint/no-require-imports */

  await DatabaseHelper.resetForTests({ directory });
  const presenter = new LoginPresenter({
    onLoginSuccess: () => undefined,
    onLoginError: () => undefined,
  });
  const deadline = Date.now() + LIFETIME_MS;
  for (let i = 0; Date.now() < deadline; i++) {
    await presenter.storeSession(SIGN_IN_DRIVERS[i % SIGN_IN_DRIVERS.length]);
    if (i === 0) process.stdout.write(READY + '\n');
  }
}

if (require.main === module) {
  const directory = process.argv[2];
  if (!directory) throw new Error('usage: sign_in_child.ts <database directory>');
  main(directory).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
