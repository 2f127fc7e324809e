import { Asset } from 'expo-asset';

import { SOUND_ASSETS } from './assets';
import type { AlertSoundKey, SoundPort } from './types';

declare global {
  // Keys of every tone the page asked for, in order; read by the browser tests.
  var __korvoAlerts: string[] | undefined;
}

/** A fresh HTMLAudioElement per alert; the element is dropped when it ends. */
export const soundPort = {
  async play(key: AlertSoundKey) {
    (globalThis.__korvoAlerts ??= []).push(key);
    const audio = new Audio(Asset.fromModule(SOUND_ASSETS[key]).uri);
    audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
    // Autoplay rules may refuse a page that has not been touched yet; the caller logs it.
    await audio.play();
  },
} satisfies SoundPort;

export type * from './types';
