import type { RatingPort } from './types';

/** Node (tests, tools) and the type-checker's view of this port: no app store. */
export const ratingPort = {
  hasAppStore: false,
} satisfies RatingPort;

export type * from './types';
