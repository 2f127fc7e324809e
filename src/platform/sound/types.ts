/** The two packaged alert tones, addressed by their asset keys. */
export type AlertSoundKey = 'audio/tone1.mp3' | 'audio/tone3.mp3';

/** Plays a packaged asset once; the promise settles when playing has started (or failed). */
export interface SoundPort {
  play(key: AlertSoundKey): Promise<void>;
}
