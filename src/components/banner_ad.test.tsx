import { render, screen } from '@testing-library/react-native';
import { BannerAd } from 'react-native-google-mobile-ads';

import { AdManager } from '../utils/ad_manager';
import defaults from '../utils/setting_defaults.json';
// Under jest (iOS) './banner_ad' is the phone variant; the linter resolves it as the web one.
// eslint-disable-next-line import/no-duplicates
import { AdBanner } from './banner_ad';
// eslint-disable-next-line import/no-duplicates
import { AdBanner as WebAdBanner } from './banner_ad.web';

// The component tests run as iOS: the phone banner with the iOS unit of the settings.
describe('AdBanner', () => {
  it('shows a LARGE_BANNER with the platform unit id in a 320 × 100 area', () => {
    render(<AdBanner style={{ margin: 8 }} />);
    const banner = screen.UNSAFE_getByType(BannerAd);
    expect(banner.props.unitId).toBe(defaults.ADMOB_BANNER_IOS);
    expect(banner.props.size).toBe('LARGE_BANNER');
    expect(screen.getByTestId('ad-banner').props.style).toEqual([
      { width: 320, height: 100 },
      { margin: 8 },
    ]);
  });

  it('AdManager reads the running platform', () => {
    expect(AdManager.appId).toBe(defaults.ADMOB_APP_ID_IOS);
  });
});

describe('AdBanner in the web preview', () => {
  it('keeps an empty 320 × 100 area and loads no advertisement', () => {
    render(<WebAdBanner style={{ margin: 8 }} />);
    const area = screen.getByTestId('ad-banner');
    expect(area.props.style).toEqual([{ width: 320, height: 100 }, { margin: 8 }]);
    expect(area.props.children).toBeUndefined();
    expect(screen.UNSAFE_queryAllByType(BannerAd)).toHaveLength(0);
  });
});
