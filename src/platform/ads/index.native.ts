import { Platform } from 'react-native';
import mobileAds from 'react-native-google-mobile-ads';

import { debugLog } from '../../utils/debug_log';
import type { AdsPlatform, AdsPort } from './types';

/** The SDK serves Android and iOS; any other native platform has no identifiers. */
export function adsPlatformOf(os: string): AdsPlatform {
  return os === 'android' || os === 'ios' ? os : 'unsupported';
}

export const adsPort = {
  platform: adsPlatformOf(Platform.OS),
  // The SDK reads the application id from the native manifest, which the config plugin fills
  // from the same setting; the id is only named here.
  async initialize(appId: string) {
    debugLog('ads: initialize', appId);
    await mobileAds().initialize();
  },
} satisfies AdsPort;

export type * from './types';
