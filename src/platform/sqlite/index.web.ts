import type { SqlJsStatic } from 'sql.js';

import { afterFirstPaint } from './first_paint.web';
import { indexedDbStore } from './indexed_db_store';
import type { SqlitePort } from './types';
import { createWebSqlitePort, wasmAssetUrl } from './web_sqlite';

// Metro serves the engine's wasm file as an asset (assetExts in metro.config.js), in the web
// export and from the dev server alike; on the web the require gives the file's address.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as fonts and images are
const SQL_WASM: unknown = require('sql.js/dist/sql-wasm.wasm');

const FIRST_PAINT_WAIT_MS = 500;

/**
 * sql.js's WebAssembly build (no SharedArrayBuffer, so no cross-origin isolation needed). Its
 * script is a chunk of its own and both it and the wasm file are fetched with the first
 * database call, not on the way to the first screen.
 */
async function loadEngine(): Promise<SqlJsStatic> {
  // A call made while the first screen is still coming (the push feed asks for the session at
  // start) lets that screen paint first: compiling and starting the engine takes the page's
  // only thread for tens of milliseconds.
  await afterFirstPaint(FIRST_PAINT_WAIT_MS);
  const { default: initSqlJs } = await import('sql.js/dist/sql-wasm.js');
  const url = wasmAssetUrl(SQL_WASM);
  return initSqlJs({ locateFile: () => url });
}

export const sqlitePort = createWebSqlitePort(indexedDbStore(), loadEngine) satisfies SqlitePort;

export type * from './types';
