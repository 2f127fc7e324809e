import { debugLog } from '../../utils/debug_log';
import type { PlatformUrlLauncher } from './types';

/** Node has nothing to open an address with; tests put their own launcher in its place. */
export const urlLauncherPort = {
  platform: 'other',
  canOpenUrl: async () => false,
  async openUrl(url: string): Promise<void> {
    debugLog('url launcher: no launcher under Node for', url);
    throw new Error(`No application can open ${url}`);
  },
} satisfies PlatformUrlLauncher;

export type * from './types';
