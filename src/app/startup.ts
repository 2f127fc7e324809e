import { adsPort } from '../platform/ads';
import type { AdsPort } from '../platform/ads';
import { AdManager } from '../utils/ad_manager';
import { debugLog } from '../utils/debug_log';

/**
 * Starts the advertising SDK without waiting for it. Advertising is never worth a dead app:
 * a missing id or a failed start is a debug line and the shell starts regardless.
 */
export function startAds(port: AdsPort = adsPort, appId: () => string = () => AdManager.appId) {
  let id: string;
  try {
    id = appId();
  } catch (error) {
    debugLog('ads: not started:', error instanceof Error ? error.message : String(error));
    return;
  }
  port.initialize(id).catch((error: unknown) => {
    debugLog('ads: initialize failed:', error instanceof Error ? error.message : String(error));
  });
}
