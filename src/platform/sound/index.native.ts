import { createAudioPlayer } from 'expo-audio';

import { debugLog } from '../../utils/debug_log';
import { SOUND_ASSETS } from './assets';
import type { AlertSoundKey, SoundPort } from './types';

/** One player per alert, so alerts overlap freely; each player is released once it finishes. */
export const soundPort = {
  async play(key: AlertSoundKey) {
    const player = createAudioPlayer(SOUND_ASSETS[key]);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        subscription.remove();
        player.remove();
      }
    });
    try {
      player.play();
    } catch (error) {
      subscription.remove();
      player.remove();
      debugLog('alert sound failed:', key, error);
      throw error;
    }
  },
} satisfies SoundPort;
