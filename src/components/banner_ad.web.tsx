import { View } from 'react-native';

import { LARGE_BANNER_SIZE, type AdBannerProps } from './banner_ad.types';

export * from './banner_ad.types';

/** The web preview has no advertising: an empty area of the banner's size keeps the layout. */
export function AdBanner({ style }: AdBannerProps) {
  return <View style={[LARGE_BANNER_SIZE, style]} testID="ad-banner" />;
}
