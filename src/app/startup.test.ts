/*
 * Checks that starting advertising can't bring down its caller, whichever way it fails. A fake
 * port records the ids it receives and can be told to reject, and the id source is passed in as a
 * function, so a throwing id and a failing SDK start are tried separately.
 */
import type { AdsPort } from '../platform/ads/types';
import { UNSUPPORTED_PLATFORM } from '../utils/ad_manager';
import { startAds } from './startup';
import { captureDebugLines } from '../testing/debug_lines';

function fakeAdsPort(result: 'ok' | Error = 'ok') {
  const calls: string[] = [];
  const port: AdsPort = {
    platform: 'android',
    async initialize(appId) {
      calls.push(appId);
      // Inside an async method this throw becomes a rejected promise, the failure that the catch
      // handler in startAds deals with. The id is recorded beforehand, so a failed attempt still
      // counts as a call.
      if (result instanceof Error) throw result;
    },
  };
  return { port, calls };
}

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
    const log = captureDebugLines();
    try {
      startAds(port, () => 'app-1');
      // startAds returns nothing to await; one turn of the event loop lets the rejection reach its
      // handler before the log is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls).toEqual(['app-1']);
      expect(log).toHaveBeenCalledWith('ads: initialize failed:', 'no network');
    } finally {
      log.mockRestore();
    }
  });
});
