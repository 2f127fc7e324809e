import { createAudioPlayer } from 'expo-audio';

import { debugLog } from '../../utils/debug_log';
import { SOUND_ASSETS } from './assets';
import type { AlertSoundKey, SoundPort } from './types';

/** One player per alert, so alerts overlap freely; each player is released once it ends. */
export const soundPort = {
  async play(key: AlertSoundKey) {
    const player = createAudioPlayer(SOUND_ASSETS[key]);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      subscription.remove();
      player.remove();
    };
    // A tone that fails to load or play never finishes: its error ends the player too.
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        release();
      } else if (status.error) {
        debugLog('alert sound failed:', key, status.error);
        release();
      }
    });
    try {
      player.play();
    } catch (error) {
      release();
      throw error;
    }
  },
} satisfies SoundPort;

export type * from './types';
