/*
 * Checks which builds may go on without a Google Maps key for Android. androidMapsApiKey gets
 * hand-made environments as plain objects, so those cases do not depend on the machine's own
 * variables. The full config function reads process.env instead, so the test of the plugin entry
 * sets the real variable and puts it back.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { androidMapsApiKey, MAPS_KEY_VARIABLE } from '../app.config';

const NO_KEY = new RegExp(`^${MAPS_KEY_VARIABLE} is not set`);

describe('the Android Maps key at config time', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The spy keeps the warning out of the test output and counts calls; a new one per test lets
    // the iOS case claim that nothing was warned.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['EAS preview', { EAS_BUILD_PROFILE: 'preview' }],
    ['EAS production', { EAS_BUILD_PROFILE: 'production' }],
    [
      'EAS production for Android',
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
    ],
    ['the release flag', { EXPO_PUBLIC_KORVO_RELEASE: '1' }],
    ['an empty key in production', { EAS_BUILD_PROFILE: 'production', [MAPS_KEY_VARIABLE]: '' }],
  ])('a build for drivers without it fails, naming the variable (%s)', (_name, env) => {
    expect(() => androidMapsApiKey(env)).toThrow(NO_KEY);
  });

  it.each([
    ['no profile', {}],
    ['EAS development', { EAS_BUILD_PROFILE: 'development' }],
  ])('a development build without it warns and goes on (%s)', (_name, env) => {
    expect(androidMapsApiKey(env)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${MAPS_KEY_VARIABLE} is not set`));
  });

  it('an iOS build needs none: Apple Maps', () => {
    expect(androidMapsApiKey({ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' })).toBe(
      undefined,
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('a given key goes to the maps plugin', () => {
    const saved = process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY;
    process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY = 'AIza-test-key';
    try {
      // The key is read while appConfig runs, so the variable must be set before this call.
      const config = appConfig({ config: {} } as never) as ExpoConfig;
      expect(config.plugins).toContainEqual([
        'react-native-maps',
        { androidGoogleMapsApiKey: 'AIza-test-key' },
      ]);
      expect(androidMapsApiKey({ EAS_BUILD_PROFILE: 'production', [MAPS_KEY_VARIABLE]: 'k' })).toBe(
        'k',
      );
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY;
      else process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY = saved;
    }
  });
});
