import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Development defaults point at the local stand-in back-end on 127.0.0.1 (see devserver/).
// Every value can be overridden by EXPO_PUBLIC_KORVO_<NAME> (read in src/utils/settings.ts).
import defaultSettings from './src/utils/setting_defaults.json';

function optionalFile(key: 'googleServicesFile', path: string): { googleServicesFile?: string } {
  return existsSync(path) ? { [key]: path } : {};
}

export type SettingName = keyof typeof defaultSettings;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KORVO DRIVER',
  slug: 'korvo-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  scheme: 'korvodriver',
  android: {
    package: 'id.norvent.lintara',
    // The Firebase project files are the operator's own; a phone build needs them (README).
    ...optionalFile(
      'googleServicesFile',
      process.env.KORVO_GOOGLE_SERVICES_JSON ?? './google-services.json',
    ),
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.INTERNET',
    ],
  },
  ios: {
    bundleIdentifier: 'id.norvent.lintara',
    supportsTablet: false,
    ...optionalFile(
      'googleServicesFile',
      process.env.KORVO_GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist',
    ),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-dev-client',
    'expo-sqlite',
    'expo-font',
    'expo-audio',
    'expo-screen-orientation',
    [
      'expo-notifications',
      { icon: './assets/images/ic_launcher.png', color: '#2196F3', sounds: [] },
    ],
    [
      'expo-location',
      { locationWhenInUsePermission: 'KORVO DRIVER memakai lokasi untuk menerima pesanan.' },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId:
          process.env.EXPO_PUBLIC_KORVO_ADMOB_APP_ID_ANDROID ??
          defaultSettings.ADMOB_APP_ID_ANDROID,
        iosAppId:
          process.env.EXPO_PUBLIC_KORVO_ADMOB_APP_ID_IOS ?? defaultSettings.ADMOB_APP_ID_IOS,
      },
    ],
  ],
  extra: {
    korvo: Object.fromEntries(
      (Object.keys(defaultSettings) as SettingName[]).map((name) => [
        name,
        process.env[`EXPO_PUBLIC_KORVO_${name}`] ?? defaultSettings[name],
      ]),
    ),
  },
});
