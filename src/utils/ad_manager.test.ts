import { startAds } from '../app/startup';
import type { AdsPort } from '../platform/ads/types';
import {
  adIdentifiersFor,
  IOS_TEST_IDS,
  UNSUPPORTED_PLATFORM,
  WEB_SUBSTITUTE_IDS,
} from './ad_manager';
import defaults from './setting_defaults.json';

function fakeAdsPort(result: 'ok' | Error = 'ok') {
  const calls: string[] = [];
  const port: AdsPort = {
    async initialize(appId) {
      calls.push(appId);
      if (result instanceof Error) throw result;
    },
  };
  return { port, calls };
}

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

describe('startAds', () => {
  it('initialises the SDK with the app id', () => {
    const { port, calls } = fakeAdsPort();
    startAds(port, () => 'app-1');
    expect(calls).toEqual(['app-1']);
  });

  it('neither throws nor initialises when the platform has no id', () => {
    const { port, calls } = fakeAdsPort();
    expect(() =>
      startAds(port, () => {
        throw new Error(UNSUPPORTED_PLATFORM);
      }),
    ).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('swallows a failed start into a debug line, leaving nothing unhandled', async () => {
    const { port, calls } = fakeAdsPort(new Error('no network'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      startAds(port, () => 'app-1');
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toEqual(['app-1']);
      expect(log).toHaveBeenCalledWith('ads: initialize failed:', 'no network');
    } finally {
      log.mockRestore();
    }
  });
});
