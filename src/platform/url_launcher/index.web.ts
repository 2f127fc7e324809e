import { debugLog } from '../../utils/debug_log';
import type { PlatformUrlLauncher } from './types';

declare global {
  // Every address the page handed out, newest last; read by the browser tests.
  var __korvoOpenedUrls: string[] | undefined;
}

/**
 * A browser cannot tell which schemes it can pass on, so it tries every one, in a new tab: the
 * app's own page stays where it is whatever the address does.
 */
export const urlLauncherPort = {
  platform: 'web',
  canOpenUrl: async () => true,
  async openUrl(url: string) {
    (globalThis.__korvoOpenedUrls ??= []).push(url);
    debugLog('url launcher: opening', url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies PlatformUrlLauncher;

export type * from './types';
