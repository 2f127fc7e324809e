/*
 * Checks which advertising identifiers each platform value gets: settings for android and ios,
 * fixed substitutes without an SDK, an error for an unsupported platform. The expected defaults
 * come from the same JSON file the settings fall back on, so those cases need the override
 * variables to be unset.
 */
import { adIdentifiersFor, AdManager, SUBSTITUTE_IDS, UNSUPPORTED_PLATFORM } from './ad_manager';
import defaults from './setting_defaults.json';

describe('AdManager identifiers', () => {
  it.each([
    ['android', defaults.ADMOB_APP_ID_ANDROID, defaults.ADMOB_BANNER_ANDROID],
    ['ios', defaults.ADMOB_APP_ID_IOS, defaults.ADMOB_BANNER_IOS],
  ] as const)('takes the %p ids from the settings', (platform, appId, bannerAdUnitId) => {
    expect(adIdentifiersFor(platform)).toEqual({ appId, bannerAdUnitId });
  });

  it('defaults to the published iOS test ids', () => {
    expect(defaults.ADMOB_APP_ID_IOS).toBe('ca-app-pub-3940256099942544~1458002511');
    expect(defaults.ADMOB_BANNER_IOS).toBe('ca-app-pub-3940256099942544/2934735716');
  });

  it.each([
    ['android', 'EXPO_PUBLIC_KORVO_ADMOB_APP_ID_ANDROID', 'appId'],
    ['android', 'EXPO_PUBLIC_KORVO_ADMOB_BANNER_ANDROID', 'bannerAdUnitId'],
    ['ios', 'EXPO_PUBLIC_KORVO_ADMOB_APP_ID_IOS', 'appId'],
    ['ios', 'EXPO_PUBLIC_KORVO_ADMOB_BANNER_IOS', 'bannerAdUnitId'],
  ] as const)('on %p follows an overriding %s', (platform, variable, field) => {
    // Set after the module is imported, so the case passes only if the setting is read at call
    // time.
    process.env[variable] = 'ca-app-pub-1/2';
    try {
      expect(adIdentifiersFor(platform)[field]).toBe('ca-app-pub-1/2');
    } finally {
      // Runs even when the expectation fails, so the override cannot leak into later cases.
      // Deleting matters: assigning undefined would store the text "undefined".
      delete process.env[variable];
    }
  });

  it('gives identifiers that do not fail where there is no advertising SDK', () => {
    expect(adIdentifiersFor('none')).toEqual(SUBSTITUTE_IDS);
  });

  it('fails on a platform the app does not serve with "Unsupported platform"', () => {
    // Given an Error object, toThrow compares the message.
    expect(() => adIdentifiersFor('unsupported')).toThrow(new Error(UNSUPPORTED_PLATFORM));
  });

  it('reads the platform from the ads port (Node has no SDK)', () => {
    expect(AdManager.appId).toBe(SUBSTITUTE_IDS.appId);
    expect(AdManager.bannerAdUnitId).toBe(SUBSTITUTE_IDS.bannerAdUnitId);
  });
});
