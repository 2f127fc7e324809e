import type { AlertSoundKey } from './types';

// Bundlers need each asset named literally; the key is the same text the callers use.
export const SOUND_ASSETS: Record<AlertSoundKey, number> = {
  'audio/tone1.mp3': require('../../../assets/audio/tone1.mp3'),
  'audio/tone3.mp3': require('../../../assets/audio/tone3.mp3'),
};
