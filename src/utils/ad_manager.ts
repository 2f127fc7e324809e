import { Platform } from 'react-native';

import { setting } from './settings';

export interface AdIdentifiers {
  appId: string;
  bannerAdUnitId: string;
}

/** The advertising network's published test identifiers for iOS. */
export const IOS_TEST_IDS: AdIdentifiers = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/2934735716',
};

/** The web preview has no advertising SDK; these only have to be there. */
export const WEB_SUBSTITUTE_IDS: AdIdentifiers = {
  appId: 'web-preview-app',
  bannerAdUnitId: 'web-preview-banner',
};

export const UNSUPPORTED_PLATFORM = 'Unsupported platform';

/** The identifiers of one platform; anything but Android, iOS and the web preview fails. */
export function adIdentifiersFor(os: string): AdIdentifiers {
  switch (os) {
    case 'android':
      return {
        appId: setting('ADMOB_APP_ID_ANDROID'),
        bannerAdUnitId: setting('ADMOB_BANNER_ANDROID'),
      };
    case 'ios':
      return IOS_TEST_IDS;
    case 'web':
      return WEB_SUBSTITUTE_IDS;
    default:
      throw new Error(UNSUPPORTED_PLATFORM);
  }
}

export const AdManager = {
  get appId(): string {
    return adIdentifiersFor(Platform.OS).appId;
  },
  get bannerAdUnitId(): string {
    return adIdentifiersFor(Platform.OS).bannerAdUnitId;
  },
};
