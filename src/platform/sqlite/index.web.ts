import initSqlJs from 'sql.js/dist/sql-asm.js';

import { indexedDbStore } from './indexed_db_store';
import type { SqlitePort } from './types';
import { createWebSqlitePort } from './web_sqlite';

// The pure-JS build of sql.js: no wasm asset to serve and no cross-origin isolation needed.
export const sqlitePort = createWebSqlitePort(indexedDbStore(), () =>
  initSqlJs(),
) satisfies SqlitePort;

export type * from './types';
