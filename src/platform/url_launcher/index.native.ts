import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { LauncherPlatform, PlatformUrlLauncher } from './types';

function launcherPlatformOf(os: string): LauncherPlatform {
  return os === 'android' || os === 'ios' ? os : 'other';
}

// Android 11+ and iOS answer canOpenURL only for the schemes that app.config.ts declares.
export const urlLauncherPort = {
  platform: launcherPlatformOf(Platform.OS),
  canOpenUrl: (url: string) => Linking.canOpenURL(url),
  async openUrl(url: string) {
    await Linking.openURL(url);
  },
} satisfies PlatformUrlLauncher;

export type * from './types';
