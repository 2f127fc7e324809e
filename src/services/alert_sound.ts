import { soundPort } from '../platform/sound';
import type { AlertSoundKey, SoundPort } from '../platform/sound';
import { debugLog } from '../utils/debug_log';

export type { AlertSoundKey };

/** An order is waiting. */
export const TONE_NEW_ORDER: AlertSoundKey = 'audio/tone1.mp3';
/** A chat line or a notice arrived. */
export const TONE_MESSAGE: AlertSoundKey = 'audio/tone3.mp3';

let port: SoundPort = soundPort;

/**
 * Plays one alert tone with a player of its own; the caller never waits, and a sound that
 * cannot be loaded or played is only logged.
 */
export function playAlertSound(key: AlertSoundKey): void {
  try {
    port.play(key).catch((error: unknown) => debugLog('alert sound failed:', key, error));
  } catch (error) {
    debugLog('alert sound failed:', key, error);
  }
}

/** Swaps the player (tests); returns the previous one. */
export function setSoundPort(next: SoundPort): SoundPort {
  const previous = port;
  port = next;
  return previous;
}
