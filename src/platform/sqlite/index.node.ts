// Jest's node project resolves ".node.ts" before ".web.ts"; it gets the same Node adapter.
export { nodeSqlitePort, sqlitePort } from './node_sqlite';
export type * from './types';
