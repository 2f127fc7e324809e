import * as SQLite from 'expo-sqlite';

import type { SqliteConnection, SqlitePort, SqlParam, SqlRow } from './types';

// expo-sqlite takes no bigint; our integers are small enough for a number.
const bind = (params: readonly SqlParam[] = []): SQLite.SQLiteBindValue[] =>
  params.map((p) => (typeof p === 'bigint' ? Number(p) : p));

function wrap(db: SQLite.SQLiteDatabase): SqliteConnection {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async all(sql, params) {
      return db.getAllAsync<SqlRow>(sql, bind(params));
    },
    async batch(statements) {
      await db.withExclusiveTransactionAsync(async (tx) => {
        for (const s of statements) {
          if (typeof s === 'string') await tx.execAsync(s);
          else await tx.runAsync(s.sql, bind(s.params));
        }
      });
    },
    async userVersion() {
      const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      return Number(row?.user_version ?? 0);
    },
    async close() {
      await db.closeAsync();
    },
  };
}

/** The phone: expo-sqlite in the application's private database directory. */
export const sqlitePort = {
  async documentsDirectory() {
    return String(SQLite.defaultDatabaseDirectory);
  },
  async open(directory: string, name: string) {
    return wrap(await SQLite.openDatabaseAsync(name, undefined, directory));
  },
} satisfies SqlitePort;

export type * from './types';
