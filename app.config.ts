import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import packageJson from './package.json';
// Development defaults point at the local stand-in back-end on 127.0.0.1 (see devserver/).
// Every value can be overridden by EXPO_PUBLIC_KORVO_<NAME> (read in src/utils/settings.ts).
import defaultSettings from './src/utils/setting_defaults.json';

/**
 * The store build number: Android `versionCode` and iOS `buildNumber` both come from here.
 * Raise it for every upload to a store; the version name is package.json's `version`.
 */
export const BUILD_NUMBER = 1;

// Google's published test app id for iOS, the development default until the settings carry one.
const TEST_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

// Location is asked for while the app is in use only: the driver's position on the maps.
const LOCATION_WHEN_IN_USE =
  'KORVO DRIVER memakai lokasi Anda saat aplikasi dibuka untuk menampilkan posisi Anda di peta ' +
  'dan menerima pesanan di sekitar Anda.';

export type SettingName = keyof typeof defaultSettings;

const settingDefaults: Partial<Record<string, string>> = defaultSettings;

/** A setting as a build sees it: an empty variable counts as unset, as in settings.ts. */
function buildSetting(name: string): string | undefined {
  // This file runs under Node at build time: nothing here is inlined by the bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[`EXPO_PUBLIC_KORVO_${name}`];
  return value !== undefined && value !== '' ? value : settingDefaults[name];
}

/** The Android Maps key's variable; iOS draws Apple Maps, which needs none. */
export const MAPS_KEY_VARIABLE = 'KORVO_GOOGLE_MAPS_ANDROID_API_KEY';
const MAPS_KEY_WARNED = 'KORVO_MAPS_KEY_WARNED';

/**
 * The Android Maps key of this build. Without one the manifest lacks
 * `com.google.android.geo.API_KEY` and Google Maps throws "API key not found" when the first
 * map mounts, so a build for drivers (EAS profile preview or production, or the app's release
 * flag) stops here; a development build only warns.
 */
export function androidMapsApiKey(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  const key = env[MAPS_KEY_VARIABLE];
  if (key || env.EAS_BUILD_PLATFORM === 'ios') return key || undefined;
  const profile = env.EAS_BUILD_PROFILE;
  const releaseFlag = env.EXPO_PUBLIC_KORVO_RELEASE;
  const problem =
    `${MAPS_KEY_VARIABLE} is not set: the Android app has no Google Maps API key ` +
    '(com.google.android.geo.API_KEY) and crashes when its first map is shown';
  if (profile === 'preview' || profile === 'production') {
    throw new Error(`${problem}. Set it for the EAS "${profile}" environment.`);
  }
  if (releaseFlag === '1' || releaseFlag === 'true') {
    throw new Error(`${problem}. Set it for this release build.`);
  }
  // Expo reads this file several times per command, in child processes too: say it once.
  if (env[MAPS_KEY_WARNED] !== '1') {
    console.warn(`warning: ${problem}; a development build without it cannot show a map.`);
    if (env === process.env) process.env[MAPS_KEY_WARNED] = '1';
  }
  return undefined;
}

/**
 * The native template asks for the overlay permission in the main manifest; only the React Native
 * developer tools use it, and the template's debug manifests keep it for them.
 */
const withoutDebugOverlay: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.removePermissions(mod.modResults, [
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    return mod;
  });

/**
 * Schemes the app asks about before it hands an address on (the top-up admin's WhatsApp chat and
 * phone call): Android 11+ and iOS answer "can open" only for schemes the app declares.
 */
const QUERIED_SCHEMES = ['whatsapp', 'tel'];

const withQueriedSchemes: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const [first = {}, ...rest] = manifest.queries ?? [];
    first.intent = [
      ...(first.intent ?? []),
      ...QUERIED_SCHEMES.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    manifest.queries = [first, ...rest];
    return mod;
  });

/** The app's own changes to what the config plugins generate. */
const withNativeAdjustments: ConfigPlugin = (config) =>
  withQueriedSchemes(withoutDebugOverlay(config));

function optionalFile(key: 'googleServicesFile', path: string): { googleServicesFile?: string } {
  return existsSync(path) ? { [key]: path } : {};
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeAdjustments({
    ...config,
    name: 'KORVO DRIVER',
    slug: 'korvo-driver',
    version: packageJson.version,
    orientation: 'portrait',
    icon: './assets/images/ic_launcher.png',
    userInterfaceStyle: 'light',
    scheme: 'korvodriver',
    android: {
      package: 'id.norvent.lintara',
      versionCode: BUILD_NUMBER,
      // Backups would carry the app's database (the signed-in account) off the phone.
      allowBackup: false,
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
      // Removed from the merged manifest even when a library asks for them: the app records
      // nothing, plays its tones in the foreground and picks documents through the system picker.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: {
      bundleIdentifier: 'id.norvent.lintara',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      ...optionalFile(
        'googleServicesFile',
        process.env.KORVO_GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist',
      ),
      // HTTPS and plain TCP only, no cryptography of our own: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      infoPlist: { LSApplicationQueriesSchemes: QUERIED_SCHEMES },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-dev-client',
      'expo-sqlite',
      'expo-font',
      'expo-system-ui',
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      'expo-screen-orientation',
      [
        // The launch screen the system draws before any JavaScript runs: the splash screen's
        // logo, 200 wide, on its top colour; it stays until the splash is drawn (main.tsx).
        'expo-splash-screen',
        {
          image: './assets/images/ic_logo_std.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/images/ic_notification.png',
          color: '#2196F3',
          sounds: [],
          // Push data messages reach the background handler on iOS only with this mode.
          enableBackgroundRemoteNotifications: true,
          mode: process.env.EAS_BUILD_PROFILE === 'production' ? 'production' : 'development',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      // Google Maps on Android needs the operator's API key; iOS draws Apple Maps without one.
      ['react-native-maps', { androidGoogleMapsApiKey: androidMapsApiKey() }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: buildSetting('ADMOB_APP_ID_ANDROID'),
          iosAppId: buildSetting('ADMOB_APP_ID_IOS') ?? TEST_ADMOB_APP_ID_IOS,
        },
      ],
    ],
    extra: {
      korvo: Object.fromEntries(
        (Object.keys(defaultSettings) as SettingName[]).map((name) => [name, buildSetting(name)]),
      ),
    },
  });
