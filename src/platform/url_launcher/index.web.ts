import { debugLog } from '../../utils/debug_log';
import type { UrlLauncherPort } from './types';

declare global {
  // Every address the page handed out, newest last; read by the browser tests.
  var __korvoOpenedUrls: string[] | undefined;
}

/** A new tab: the browser passes "tel:" and the like on to the system's own handler. */
export const urlLauncherPort = {
  async openUrl(url: string) {
    (globalThis.__korvoOpenedUrls ??= []).push(url);
    debugLog('url launcher: opening', url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncherPort;

export type * from './types';
