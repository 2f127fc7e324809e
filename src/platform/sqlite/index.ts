// Node and type-checking: better-sqlite3. The phone and the web take their own variants.
export { nodeSqlitePort, sqlitePort } from './node_sqlite';
export type * from './types';
