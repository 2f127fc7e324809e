import type { RatingPort } from './types';

/** A browser has no app store to rate in. */
export const ratingPort = {
  hasAppStore: false,
} satisfies RatingPort;

export type * from './types';
