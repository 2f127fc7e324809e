// What the generated native projects must ask of the phone, and why: every permission, usage
// description, background mode and entitlement the check finds must be listed here, and
// everything listed here must be found. The checks themselves are in the files beside this one.

// The native template of this SDK (the one bundled with expo 56.0.23 belongs to the next SDK).
// Pinned by its registry integrity, so a different tarball cannot slip into the check.
export const TEMPLATE = {
  name: 'expo-template-bare-minimum',
  version: '56.0.37',
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
};

export const APP_ID = 'id.norvent.lintara';

/**
 * Android permissions of the merged manifest: the app's own manifests plus those of the
 * autolinked libraries found here. `builds`: 'all' (release too) or 'debug' (debug builds only).
 */
export const ANDROID_PERMISSIONS = [
  {
    name: 'android.permission.INTERNET',
    builds: 'all',
    for: 'REST calls, the order stream, push messages, map tiles and ads',
  },
  {
    name: 'android.permission.ACCESS_FINE_LOCATION',
    builds: 'all',
    for: "the driver's position on the dashboard and order maps (asked while in use)",
  },
  {
    name: 'android.permission.ACCESS_COARSE_LOCATION',
    builds: 'all',
    for: 'asked with fine location; Android 12+ lets the driver grant approximate only',
  },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    builds: 'all',
    for: 'order, chat and notice notifications (asked on Android 13+)',
  },
  {
    name: 'android.permission.VIBRATE',
    builds: 'all',
    for: 'the notifications of channel "NBX" vibrate',
  },
  {
    name: 'android.permission.MODIFY_AUDIO_SETTINGS',
    builds: 'all',
    for: 'expo-audio: audio focus while an alert tone plays (install-time, no prompt)',
  },
  {
    name: 'android.permission.WAKE_LOCK',
    builds: 'all',
    for: 'Firebase messaging and ads: a push message is handled while the screen is off (no prompt)',
  },
  {
    name: 'android.permission.ACCESS_NETWORK_STATE',
    builds: 'all',
    for: 'Firebase messaging, ads, TCP socket: is a network up (no prompt)',
  },
  {
    name: 'android.permission.ACCESS_WIFI_STATE',
    builds: 'all',
    for: 'expo-network: whether the connection is Wi-Fi, for the connection state (no prompt)',
  },
  {
    name: 'android.permission.CHANGE_NETWORK_STATE',
    builds: 'all',
    for: 'react-native-tcp-socket: binding a socket to one network; unused by the app (no prompt)',
  },
  {
    name: 'android.permission.RECEIVE_BOOT_COMPLETED',
    builds: 'all',
    for: 'expo-notifications: scheduled notifications survive a restart (no prompt)',
  },
  {
    name: 'android.permission.SYSTEM_ALERT_WINDOW',
    builds: 'debug',
    for: 'React Native developer overlays (debug manifests of the template)',
  },
  {
    name: 'android.permission.CHANGE_WIFI_MULTICAST_STATE',
    builds: 'debug',
    for: 'the development launcher finds Metro on the local network',
  },
];

/** Permissions the app's main manifest removes from the merge (`tools:node="remove"`). */
export const ANDROID_BLOCKED = [
  {
    name: 'android.permission.RECORD_AUDIO',
    why: 'the app records nothing (expo-audio asks for it)',
  },
  {
    name: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    why: 'alert tones play in the foreground only',
  },
  {
    name: 'android.permission.READ_EXTERNAL_STORAGE',
    why: 'documents come through the system picker (expo-file-system asks up to Android 12)',
  },
  {
    name: 'android.permission.WRITE_EXTERNAL_STORAGE',
    why: 'the app writes only to its own storage (expo-file-system asks up to Android 12)',
  },
];

/** Foreground services the app's main manifest may declare. */
export const ANDROID_FOREGROUND_SERVICES = [];

/** Usage descriptions of Info.plist; `text` is what the description must say. */
export const IOS_USAGE_DESCRIPTIONS = [
  {
    key: 'NSLocationWhenInUseUsageDescription',
    builds: 'all',
    text: /^KORVO DRIVER memakai lokasi Anda .*peta.*pesanan/,
    for: "the driver's position on the maps and the orders around him, while the app is open",
  },
  {
    key: 'NSLocalNetworkUsageDescription',
    builds: 'debug',
    // The dev launcher's build phase strips its own text, and only that, from Release builds.
    text: /Expo Dev Launcher/,
    for: 'the development build finds Metro on the local network',
  },
];

export const IOS_BACKGROUND_MODES = [
  { mode: 'remote-notification', for: 'push data messages reach the background handler' },
];

export const IOS_ENTITLEMENTS = [
  { key: 'aps-environment', for: 'push messages (Firebase Cloud Messaging delivers through APNs)' },
];

export const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/**
 * Attributes of the main manifest's <application>. Backups would carry the app's database (the
 * signed-in account) to the cloud and to other phones.
 */
export const ANDROID_APPLICATION = [
  {
    attribute: 'android:allowBackup',
    value: 'false',
    why: "no backup holds the app's database with the signed-in account",
  },
];

/** Where the Android manifest carries the Maps key (react-native-maps' config plugin). */
export const MAPS_KEY_META_DATA = 'com.google.android.geo.API_KEY';
/** The variable a build takes the Maps key from (app.config.ts). */
export const MAPS_KEY_VARIABLE = 'KORVO_GOOGLE_MAPS_ANDROID_API_KEY';
