/*
 * Checks that Android and iOS map to themselves, that three other system names become
 * 'unsupported', and that the port uses the running platform.
 */
import { adsPlatformOf, adsPort } from './index.native';

describe('phone ads port', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['windows', 'unsupported'],
    ['macos', 'unsupported'],
    ['web', 'unsupported'],
  ])('%p is served as %p', (os, platform) => {
    expect(adsPlatformOf(os)).toBe(platform);
  });

  // The component tests run as iOS.
  it('takes the running platform', () => {
    expect(adsPort.platform).toBe('ios');
  });
});
