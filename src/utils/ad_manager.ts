import { adsPort } from '../platform/ads';
import type { AdsPlatform } from '../platform/ads';
import { setting } from './settings';

export interface AdIdentifiers {
  appId: string;
  bannerAdUnitId: string;
}

/** Without an advertising SDK (web preview, Node) these only have to be there. */
export const SUBSTITUTE_IDS: AdIdentifiers = {
  appId: 'web-preview-app',
  bannerAdUnitId: 'web-preview-banner',
};

export const UNSUPPORTED_PLATFORM = 'Unsupported platform';

/** The identifiers of one platform; a platform the app does not serve fails. */
export function adIdentifiersFor(platform: AdsPlatform): AdIdentifiers {
  switch (platform) {
    case 'android':
      return {
        appId: setting('ADMOB_APP_ID_ANDROID'),
        bannerAdUnitId: setting('ADMOB_BANNER_ANDROID'),
      };
    case 'ios':
      return {
        appId: setting('ADMOB_APP_ID_IOS'),
        bannerAdUnitId: setting('ADMOB_BANNER_IOS'),
      };
    case 'none':
      return SUBSTITUTE_IDS;
    case 'unsupported':
      throw new Error(UNSUPPORTED_PLATFORM);
  }
}

export const AdManager = {
  get appId(): string {
    return adIdentifiersFor(adsPort.platform).appId;
  },
  get bannerAdUnitId(): string {
    return adIdentifiersFor(adsPort.platform).bannerAdUnitId;
  },
};
