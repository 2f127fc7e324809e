import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { AdManager } from '../utils/ad_manager';
import { LARGE_BANNER_SIZE, type AdBannerProps } from './banner_ad.types';

export * from './banner_ad.types';

/** A "LARGE_BANNER" advertisement; its events are ignored and a failed one shows nothing. */
export function AdBanner({ style }: AdBannerProps) {
  return (
    <View style={[LARGE_BANNER_SIZE, style]} testID="ad-banner">
      <BannerAd unitId={AdManager.bannerAdUnitId} size={BannerAdSize.LARGE_BANNER} />
    </View>
  );
}
