import * as Linking from 'expo-linking';

import type { UrlLauncherPort } from './types';

export const urlLauncherPort = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlLauncherPort;

export type * from './types';
