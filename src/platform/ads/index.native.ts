import mobileAds from 'react-native-google-mobile-ads';

import { debugLog } from '../../utils/debug_log';
import type { AdsPort } from './types';

export const adsPort = {
  // The SDK reads the application id from the native manifest, which the config plugin fills
  // from the same setting; the id is only named here.
  async initialize(appId: string) {
    debugLog('ads: initialize', appId);
    await mobileAds().initialize();
  },
} satisfies AdsPort;

export type * from './types';
