import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteConnection, SqlitePort, SqlParam, SqlRow, SqlStatement } from './types';

/**
 * better-sqlite3's native part keeps the error class of the first module instance that loaded
 * it, so under Jest a later test file receives errors from another realm that fail `instanceof
 * Error`. Failures leave the adapter as our own Error with the same message and code.
 */
function ownError(error: unknown): Error {
  if (typeof error !== 'object' || error === null) return new Error(String(error));
  const { message, code } = error as { message?: unknown; code?: unknown };
  const own = new Error(typeof message === 'string' ? message : String(error), { cause: error });
  if (typeof code === 'string') Object.assign(own, { code });
  return own;
}

function guarded<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return work(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

/** Real SQLite under Node (tests, tools): better-sqlite3 with exact 64-bit integers. */
export function openNodeDatabase(file: string): SqliteConnection {
  const db = new Database(file);
  db.defaultSafeIntegers(true);
  const bind = (params: readonly SqlParam[] = []) => [...params];
  return {
    run: guarded((sql: string, params?: readonly SqlParam[]) => {
      const result = db.prepare(sql).run(...bind(params));
      return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
    }),
    all: guarded(
      (sql: string, params?: readonly SqlParam[]) =>
        db.prepare(sql).all(...bind(params)) as SqlRow[],
    ),
    batch: guarded((statements: readonly (string | SqlStatement)[]) => {
      db.transaction(() => {
        for (const s of statements) {
          if (typeof s === 'string') db.exec(s);
          else db.prepare(s.sql).run(...bind(s.params));
        }
      })();
    }),
    userVersion: guarded(() => Number(db.pragma('user_version', { simple: true }))),
    close: guarded(() => {
      db.close();
    }),
  };
}

export function nodeSqlitePort(directory?: string): SqlitePort {
  return {
    async documentsDirectory() {
      return directory ?? join(tmpdir(), 'korvodriver');
    },
    async open(dir, name) {
      mkdirSync(dir, { recursive: true });
      return openNodeDatabase(join(dir, name));
    },
  };
}

export const sqlitePort = nodeSqlitePort() satisfies SqlitePort;
