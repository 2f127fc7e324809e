import * as SplashScreen from 'expo-splash-screen';

import { debugLog } from '../../utils/debug_log';
import type { LaunchScreenPort } from './types';

let hidden = false;

export const launchScreenPort = {
  holdUntilDrawn: () => {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      debugLog('launch screen: cannot hold it:', error instanceof Error ? error.message : error),
    );
  },
  splashDrawn: () => {
    // The splash is drawn again after each start from the background; hide once.
    if (hidden) return;
    hidden = true;
    SplashScreen.hideAsync().catch((error: unknown) =>
      debugLog('launch screen: cannot hide it:', error instanceof Error ? error.message : error),
    );
  },
} satisfies LaunchScreenPort;

export type * from './types';
