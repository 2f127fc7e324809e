import { debugLog } from '../../utils/debug_log';
import type { AdsPort } from './types';

/** The web preview has no advertising SDK: the id is accepted and nothing happens. */
export const adsPort = {
  platform: 'none',
  async initialize(appId: string) {
    debugLog('ads: no advertising SDK on the web; id', appId);
  },
} satisfies AdsPort;

export type * from './types';
