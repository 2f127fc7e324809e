// Node adapter (jest, benchmarks) and the type-checker's view of this port.
export { nodeSocketPort as socketPort } from './node_socket';

export type * from './types';
