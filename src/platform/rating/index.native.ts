import * as Linking from 'expo-linking';

import { debugLog } from '../../utils/debug_log';
import type { RatingPort } from './types';

export const ratingPort = {
  openStorePage(url: string): void {
    // Whether a store application took the link is not the screen's business.
    Linking.openURL(url).catch((error: unknown) =>
      debugLog('rating: store page not opened:', error),
    );
  },
} satisfies RatingPort;

export type * from './types';
