import type { RatingPort } from './types';

/** Android and iOS both have a store. */
export const ratingPort = {
  hasAppStore: true,
} satisfies RatingPort;

export type * from './types';
