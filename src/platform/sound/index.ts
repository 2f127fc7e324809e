import { debugLog } from '../../utils/debug_log';
import type { AlertSoundKey, SoundPort } from './types';

/** Node has no audio output: the tone is only named in the debug output. */
export const soundPort = {
  async play(key: AlertSoundKey) {
    debugLog('alert sound:', key);
  },
} satisfies SoundPort;

export type * from './types';
