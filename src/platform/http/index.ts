import type { HttpPort } from './types';

/**
 * The web preview and Node (tests, tools): the platform's own fetch, whose bodies stream in
 * every browser and in Node. Read at each call, so that a test may put another in its place.
 */
export const httpPort = {
  fetch: (url, request) => fetch(url, request),
} satisfies HttpPort;

export type * from './types';
