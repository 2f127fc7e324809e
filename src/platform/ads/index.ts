import { debugLog } from '../../utils/debug_log';
import type { AdsPort } from './types';

/** Node has no advertising SDK: the id is accepted and nothing happens. */
export const adsPort = {
  platform: 'none',
  async initialize(appId: string) {
    debugLog('ads: no advertising SDK here; id', appId);
  },
} satisfies AdsPort;

export type * from './types';
