import type { NetworkStatePort } from './types';

/**
 * Node (tests, tools) and the type-checker's view of this port: Node has no device network to
 * watch, so it is always online. Tests give the connection monitor a port of their own.
 */
export const networkStatePort = {
  current: () => 'online',
  subscribe: () => () => undefined,
} satisfies NetworkStatePort;

export type * from './types';
