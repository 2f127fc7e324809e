import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteConnection, SqlitePort, SqlParam, SqlRow } from './types';

/** Real SQLite under Node (tests, tools): better-sqlite3 with exact 64-bit integers. */
export function openNodeDatabase(file: string): SqliteConnection {
  const db = new Database(file);
  db.defaultSafeIntegers(true);
  const bind = (params: readonly SqlParam[] = []) => [...params];
  return {
    async run(sql, params) {
      const result = db.prepare(sql).run(...bind(params));
      return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all(sql, params) {
      return db.prepare(sql).all(...bind(params)) as SqlRow[];
    },
    async batch(statements) {
      db.transaction(() => {
        for (const sql of statements) db.exec(sql);
      })();
    },
    async userVersion() {
      return Number(db.pragma('user_version', { simple: true }));
    },
    async close() {
      db.close();
    },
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
