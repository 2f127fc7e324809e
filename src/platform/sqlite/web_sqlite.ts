import type { Database, SqlJsStatic } from 'sql.js';

import type { SqliteConnection, SqlitePort, SqlParam, SqlRow } from './types';

/** Where the web preview keeps each database file's bytes between page loads. */
export interface ByteStore {
  load(key: string): Promise<Uint8Array | undefined>;
  save(key: string, bytes: Uint8Array): Promise<void>;
}

/** The address of a bundled asset: Metro gives a path string on the web, `{ uri }` elsewhere. */
export function wasmAssetUrl(asset: unknown): string {
  if (typeof asset === 'string' && asset !== '') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string' && uri !== '') return uri;
  throw new Error('SQLite engine: the wasm file is not bundled as an asset');
}

const bind = (params: readonly SqlParam[] = []) =>
  params.map((p) => (typeof p === 'bigint' ? Number(p) : p));

function wrap(db: Database, persist: () => Promise<void>): SqliteConnection {
  // Writes are saved one after another, so an older export never overwrites a newer one.
  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    const next = saving.then(persist);
    saving = next.catch(() => undefined);
    return next;
  };
  return {
    async run(sql, params) {
      db.run(sql, bind(params));
      const changes = db.getRowsModified();
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      await save();
      return { changes, lastInsertRowId: Number(id ?? 0) };
    },
    async all(sql, params) {
      const statement = db.prepare(sql);
      try {
        statement.bind(bind(params));
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
    async batch(statements) {
      db.exec('BEGIN');
      try {
        for (const s of statements) {
          if (typeof s === 'string') db.exec(s);
          else db.run(s.sql, bind(s.params));
        }
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
      await save();
    },
    async userVersion() {
      return Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    },
    async close() {
      await saving;
      db.close();
    },
  };
}

/**
 * SQLite in the browser: sql.js in memory, the whole file exported to the store after every
 * write and loaded again at open, so the data outlives a page reload.
 */
export function createWebSqlitePort(
  store: ByteStore,
  loadEngine: () => Promise<SqlJsStatic>,
): SqlitePort {
  let engine: Promise<SqlJsStatic> | undefined;
  return {
    async documentsDirectory() {
      return 'indexeddb';
    },
    async open(directory, name) {
      // A failed load (a chunk or the wasm file not fetched) is tried again on the next open.
      engine ??= loadEngine().catch((error: unknown) => {
        engine = undefined;
        throw error;
      });
      const SQL = await engine;
      const key = `${directory}/${name}`;
      const bytes = await store.load(key);
      const db = new SQL.Database(bytes);
      return wrap(db, () => store.save(key, db.export()));
    },
  };
}
