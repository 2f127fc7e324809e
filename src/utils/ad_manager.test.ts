import {
  adIdentifiersFor,
  IOS_TEST_IDS,
  UNSUPPORTED_PLATFORM,
  WEB_SUBSTITUTE_IDS,
} from './ad_manager';
import defaults from './setting_defaults.json';

describe('AdManager identifiers', () => {
  it('takes the Android ids from the settings', () => {
    expect(adIdentifiersFor('android')).toEqual({
      appId: defaults.ADMOB_APP_ID_ANDROID,
      bannerAdUnitId: defaults.ADMOB_BANNER_ANDROID,
    });
  });

  it('follows an overriding environment setting on Android', () => {
    process.env.EXPO_PUBLIC_KORVO_ADMOB_BANNER_ANDROID = 'ca-app-pub-1/2';
    try {
      expect(adIdentifiersFor('android').bannerAdUnitId).toBe('ca-app-pub-1/2');
    } finally {
      delete process.env.EXPO_PUBLIC_KORVO_ADMOB_BANNER_ANDROID;
    }
  });

  it.each([
    ['ios', IOS_TEST_IDS],
    ['web', WEB_SUBSTITUTE_IDS],
  ])('gives %p identifiers that do not fail', (os, ids) => {
    expect(adIdentifiersFor(os)).toEqual(ids);
  });

  it('uses the published iOS test ids', () => {
    expect(IOS_TEST_IDS.appId).toBe('ca-app-pub-3940256099942544~1458002511');
    expect(IOS_TEST_IDS.bannerAdUnitId).toBe('ca-app-pub-3940256099942544/2934735716');
  });

  it.each(['windows', 'macos', 'node'])('fails on %p with "Unsupported platform"', (os) => {
    expect(() => adIdentifiersFor(os)).toThrow(new Error(UNSUPPORTED_PLATFORM));
  });
});
