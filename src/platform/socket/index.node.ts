// The jest node project resolves ".web.ts" before ".ts"; this keeps it on the Node adapter.
export { nodeSocketPort as socketPort } from './node_socket';

export type * from './types';
