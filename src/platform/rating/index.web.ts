import { debugLog } from '../../utils/debug_log';
import type { RatingPort } from './types';

/** A browser has no app store to rate in. */
export const ratingPort = {
  openStorePage(url: string): void {
    debugLog('rating: no app store in the browser for', url);
  },
} satisfies RatingPort;

export type * from './types';
