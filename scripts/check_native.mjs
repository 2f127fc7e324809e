#!/usr/bin/env node
// Generates the phone app's native projects as a phone build does (`expo prebuild` from
// app.config.ts and the config plugins) in a scratch copy of the repository, with placeholder
// Firebase files, and checks what they ask of the phone against the tables below: every
// permission, usage description, background mode and entitlement must be listed there, and
// everything listed must be there. Needs neither an Android SDK nor Xcode.
// Run: npm run check:native  (-- --keep leaves the scratch copy for a look)
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const requireHere = createRequire(join(root, 'package.json'));
const { AndroidConfig } = requireHere('expo/config-plugins');
const plist = createRequire(requireHere.resolve('@expo/config-plugins'))('@expo/plist').default;

// The native template of this SDK (the one bundled with expo 56.0.23 belongs to the next SDK).
// Pinned by its registry integrity, so a different tarball cannot slip into the check.
const TEMPLATE = {
  name: 'expo-template-bare-minimum',
  version: '56.0.37',
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
};

const APP_ID = 'id.norvent.lintara';

/**
 * Android permissions of the merged manifest: the app's own manifests plus those of the
 * autolinked libraries found here. `builds`: 'all' (release too) or 'debug' (debug builds only).
 */
const ANDROID_PERMISSIONS = [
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
const ANDROID_BLOCKED = [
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
const ANDROID_FOREGROUND_SERVICES = [];

/** Usage descriptions of Info.plist; `text` is what the description must say. */
const IOS_USAGE_DESCRIPTIONS = [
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

const IOS_BACKGROUND_MODES = [
  { mode: 'remote-notification', for: 'push data messages reach the background handler' },
];

const IOS_ENTITLEMENTS = [
  { key: 'aps-environment', for: 'push messages (Firebase Cloud Messaging delivers through APNs)' },
];

const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

const failures = [];
const fail = (text) => failures.push(text);

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return result;
}

/** The template tarball, fetched once from the npm registry into node_modules/.cache. */
function templateTarball() {
  const dir = join(root, 'node_modules', '.cache', 'korvo-native');
  const file = join(dir, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  const integrityOf = (path) =>
    `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;
  if (existsSync(file) && integrityOf(file) === TEMPLATE.integrity) return file;
  mkdirSync(dir, { recursive: true });
  const download = mkdtempSync(join(dir, 'download-'));
  try {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const packed = run(
      npm,
      ['pack', `${TEMPLATE.name}@${TEMPLATE.version}`, '--pack-destination', download, '--silent'],
      { cwd: download },
    );
    if (packed.status !== 0) {
      throw new Error(`npm pack ${TEMPLATE.name}@${TEMPLATE.version} failed:\n${packed.stderr}`);
    }
    const fetched = join(download, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
    const integrity = integrityOf(fetched);
    if (integrity !== TEMPLATE.integrity) {
      throw new Error(
        `${TEMPLATE.name}@${TEMPLATE.version} has integrity ${integrity}, not the pinned one`,
      );
    }
    renameSync(fetched, file);
  } finally {
    rmSync(download, { recursive: true, force: true });
  }
  return file;
}

// Build outputs, native folders and the operator's Firebase files stay out of the copy.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  'dist-ios',
  '.expo',
  'google-services.json',
  'GoogleService-Info.plist',
]);

/** Copies the repository's files (tracked and new, not ignored) into `dest`. */
function copyProject(dest) {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status === 0) {
    for (const path of listed.stdout.split('\0')) {
      if (!path || NOT_COPIED.has(path.split('/')[0]) || !existsSync(join(root, path))) continue;
      mkdirSync(dirname(join(dest, path)), { recursive: true });
      copyFileSync(join(root, path), join(dest, path));
    }
  } else {
    // Not a git checkout (an unpacked archive): everything but the folders above.
    cpSync(root, dest, {
      recursive: true,
      filter: (path) => {
        const relative = path.slice(root.length + 1);
        return !NOT_COPIED.has(relative.split(/[\\/]/)[0]) && !relative.startsWith('e2e/.dist');
      },
    });
  }
  symlinkSync(join(root, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/** Firebase project files of no real project: prebuild copies them, nothing reads them here. */
function writePlaceholderFirebaseFiles(dest) {
  const googleServices = {
    project_info: {
      project_number: '000000000000',
      project_id: 'placeholder-not-a-firebase-project',
      storage_bucket: 'placeholder-not-a-firebase-project.invalid',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
          android_client_info: { package_name: APP_ID },
        },
        oauth_client: [],
        api_key: [{ current_key: 'PLACEHOLDER-NOT-AN-API-KEY' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(join(dest, 'google-services.json'), `${JSON.stringify(googleServices, null, 2)}\n`);
  const serviceInfo = {
    API_KEY: 'PLACEHOLDER-NOT-AN-API-KEY',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: APP_ID,
    PROJECT_ID: 'placeholder-not-a-firebase-project',
    STORAGE_BUCKET: 'placeholder-not-a-firebase-project.invalid',
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: false,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: false,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
  };
  writeFileSync(join(dest, 'GoogleService-Info.plist'), plist.build(serviceInfo));
}

function prebuild(dest, platform, template) {
  const cli = requireHere.resolve('expo/bin/cli');
  const args = ['prebuild', '--no-install', '--platform', platform, '--template', template];
  const result = run(process.execPath, [cli, ...args], {
    cwd: dest,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      KORVO_GOOGLE_SERVICES_JSON: join(dest, 'google-services.json'),
      KORVO_GOOGLE_SERVICE_INFO_PLIST: join(dest, 'GoogleService-Info.plist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0)
    throw new Error(`expo prebuild --platform ${platform} failed:\n${output}`);
  // Config warnings are printed as "» android: property: text".
  for (const line of output.split('\n')) {
    if (line.includes('»')) fail(`prebuild ${platform} warns: ${line.trim()}`);
  }
}

/** Permissions of one manifest: granted ones and those marked for removal from the merge. */
async function manifestPermissions(path) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const granted = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const item of manifest.manifest[tag] ?? []) {
      const name = item.$['android:name'];
      (item.$['tools:node'] === 'remove' ? removed : granted).add(name);
    }
  }
  return { manifest, granted, removed };
}

/** Manifests under `<dir>/src/<source set>/AndroidManifest.xml`, by source set. */
function sourceSetManifests(dir) {
  const src = join(dir, 'src');
  if (!existsSync(src)) return [];
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !/test/i.test(entry.name))
    .map((entry) => ({ sourceSet: entry.name, path: join(src, entry.name, 'AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
}

const isDebugSourceSet = (name) => /^debug/.test(name);

/** The autolinked Android libraries (Expo modules and React Native packages) and their folders. */
function androidLibraries(dest) {
  const autolinking = requireHere.resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const json = (args) => {
    const result = run(
      process.execPath,
      [autolinking, ...args, '--platform', 'android', '--json'],
      {
        cwd: dest,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) throw new Error(`autolinking ${args[0]} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const libraries = new Map();
  for (const module of json(['resolve']).modules) {
    for (const project of module.projects ?? [])
      libraries.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(json(['react-native-config']).dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(sourceDir, name);
  }
  return libraries;
}

async function checkAndroid(dest) {
  const app = join(dest, 'android', 'app');
  const sources = new Map(); // permission -> where it comes from
  const note = (name, from) => sources.set(name, [...(sources.get(name) ?? []), from]);
  const release = new Set();
  const debugOnly = new Set();
  let blocked = new Set();
  let mainManifest;

  for (const { sourceSet, path } of sourceSetManifests(app)) {
    const { manifest, granted, removed } = await manifestPermissions(path);
    for (const name of granted) note(name, `app ${sourceSet}`);
    if (isDebugSourceSet(sourceSet)) {
      for (const name of granted) debugOnly.add(name);
      for (const name of removed)
        fail(`app ${sourceSet} manifest removes ${name}; only main should`);
    } else {
      for (const name of granted) release.add(name);
      if (sourceSet === 'main') {
        blocked = removed;
        mainManifest = manifest;
      }
    }
  }
  if (!mainManifest) throw new Error('prebuild wrote no android/app/src/main/AndroidManifest.xml');

  for (const [dir, library] of androidLibraries(dest)) {
    for (const { sourceSet, path } of sourceSetManifests(dir)) {
      const { granted } = await manifestPermissions(path);
      for (const name of granted) {
        note(name, `${library}${sourceSet === 'main' ? '' : ` (${sourceSet})`}`);
        (isDebugSourceSet(sourceSet) ? debugOnly : release).add(name);
      }
    }
  }
  for (const name of blocked) {
    release.delete(name);
    debugOnly.delete(name);
  }
  for (const name of release) debugOnly.delete(name);

  const from = (name) => (sources.get(name) ?? ['no manifest here asks for it']).join(', ');
  const listed = new Map(ANDROID_PERMISSIONS.map((entry) => [entry.name, entry]));
  for (const name of release) {
    const entry = listed.get(name);
    if (!entry) fail(`Android release asks for ${name} (from ${from(name)}), not in the table`);
    else if (entry.builds !== 'all') {
      fail(`Android release asks for ${name} (from ${from(name)}), listed for debug builds only`);
    }
  }
  for (const name of debugOnly) {
    if (!listed.has(name))
      fail(`Android debug asks for ${name} (from ${from(name)}), not in the table`);
  }
  for (const entry of ANDROID_PERMISSIONS) {
    const present = entry.builds === 'all' ? release.has(entry.name) : debugOnly.has(entry.name);
    if (!present)
      fail(`Android ${entry.builds} builds lack ${entry.name}, listed for: ${entry.for}`);
  }
  const listedBlocked = new Set(ANDROID_BLOCKED.map((entry) => entry.name));
  for (const name of blocked) {
    if (!listedBlocked.has(name)) fail(`Android main manifest removes ${name}, not in the table`);
  }
  for (const entry of ANDROID_BLOCKED) {
    if (!blocked.has(entry.name))
      fail(`Android main manifest does not remove ${entry.name} (${entry.why})`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mainManifest);
  for (const service of application.service ?? []) {
    const type = service.$['android:foregroundServiceType'];
    const name = service.$['android:name'];
    if (type && !ANDROID_FOREGROUND_SERVICES.includes(name)) {
      fail(`Android main manifest declares foreground service ${name} (${type}), not in the table`);
    }
  }

  // Store expectations of the Android project.
  const metaData = (name) =>
    (application['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$;
  const icon = metaData('expo.modules.notifications.default_notification_icon')?.[
    'android:resource'
  ];
  if (icon !== '@drawable/notification_icon') {
    fail(`Android notification small icon is ${icon ?? 'unset'}, not @drawable/notification_icon`);
  }
  const res = join(app, 'src', 'main', 'res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const path = join(res, `drawable-${density}`, 'notification_icon.png');
    if (!existsSync(path)) fail(`Android notification icon missing for ${density}`);
    else {
      const problem = monochromeProblem(readFileSync(path));
      if (problem) fail(`Android notification icon (${density}) ${problem}`);
    }
  }
  const adsAppId = metaData('com.google.android.gms.ads.APPLICATION_ID')?.['android:value'];
  if (!/^ca-app-pub-\d+~\d+$/.test(adsAppId ?? '')) fail(`Android ads app id is ${adsAppId}`);
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (style !== 'light') fail(`Android interface style is ${style ?? 'unset'}, not light`);
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  return {
    versionCode: /^\s*versionCode (\d+)\s*$/m.exec(gradle)?.[1],
    versionName: /^\s*versionName "([^"]*)"\s*$/m.exec(gradle)?.[1],
    applicationId: /^\s*applicationId '([^']*)'\s*$/m.exec(gradle)?.[1],
    release,
    debugOnly,
    blocked,
    from,
  };
}

function checkIos(dest) {
  const ios = join(dest, 'ios');
  const projects = readdirSync(ios).filter((name) => name.endsWith('.xcodeproj'));
  if (projects.length !== 1)
    throw new Error(`expected one Xcode project, found ${projects.length}`);
  const name = projects[0].replace(/\.xcodeproj$/, '');
  const info = plist.parse(readFileSync(join(ios, name, 'Info.plist'), 'utf8'));
  const pbxproj = readFileSync(join(ios, projects[0], 'project.pbxproj'), 'utf8');

  const listed = new Map(IOS_USAGE_DESCRIPTIONS.map((entry) => [entry.key, entry]));
  for (const key of Object.keys(info).filter((key) => key.endsWith('UsageDescription'))) {
    if (!listed.has(key)) fail(`iOS Info.plist carries ${key} ("${info[key]}"), not in the table`);
  }
  for (const entry of IOS_USAGE_DESCRIPTIONS) {
    const text = info[entry.key];
    if (typeof text !== 'string')
      fail(`iOS Info.plist lacks ${entry.key}, listed for: ${entry.for}`);
    else if (!entry.text.test(text)) fail(`iOS ${entry.key} says "${text}", not ${entry.text}`);
    if (entry.builds === 'debug' && !pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)) {
      fail(`iOS ${entry.key} is listed for debug builds, but nothing strips it from Release`);
    }
  }

  const modes = info.UIBackgroundModes ?? [];
  for (const mode of modes) {
    if (!IOS_BACKGROUND_MODES.some((entry) => entry.mode === mode)) {
      fail(`iOS background mode ${mode} is not in the table`);
    }
  }
  for (const entry of IOS_BACKGROUND_MODES) {
    if (!modes.includes(entry.mode)) fail(`iOS lacks background mode ${entry.mode} (${entry.for})`);
  }

  const entitlementsPath = join(ios, name, `${name}.entitlements`);
  const entitlements = existsSync(entitlementsPath)
    ? plist.parse(readFileSync(entitlementsPath, 'utf8'))
    : {};
  for (const key of Object.keys(entitlements)) {
    if (!IOS_ENTITLEMENTS.some((entry) => entry.key === key)) {
      fail(`iOS entitlement ${key} is not in the table`);
    }
  }
  for (const entry of IOS_ENTITLEMENTS) {
    if (!(entry.key in entitlements)) fail(`iOS lacks entitlement ${entry.key} (${entry.for})`);
  }

  if (info.UIUserInterfaceStyle !== 'Light') {
    fail(`iOS interface style is ${info.UIUserInterfaceStyle ?? 'unset'}, not Light`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    fail('iOS Info.plist does not declare ITSAppUsesNonExemptEncryption = false');
  }
  if (!/^ca-app-pub-\d+~\d+$/.test(info.GADApplicationIdentifier ?? '')) {
    fail(`iOS ads app id is ${info.GADApplicationIdentifier}`);
  }
  const bundleId = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(pbxproj)?.[1];
  return {
    buildNumber: info.CFBundleVersion,
    version: info.CFBundleShortVersionString,
    bundleId,
    modes,
    entitlements,
    info,
  };
}

/** Why a PNG is no monochrome small icon (white shapes on transparency), or null. */
function monochromeProblem(png) {
  const image = decodePng(png);
  if (typeof image === 'string') return image;
  let transparent = 0;
  let visible = 0;
  for (let i = 0; i < image.rgba.length; i += 4) {
    const [r, g, b, a] = image.rgba.subarray(i, i + 4);
    if (a === 0) transparent++;
    else if (a >= 128) {
      visible++;
      if (Math.min(r, g, b) < 224) return `has a coloured pixel (${r}, ${g}, ${b}, ${a})`;
    }
  }
  if (visible === 0) return 'is empty';
  if (transparent === 0) return 'has no transparent pixel (it would show as a white square)';
  return null;
}

/** A small PNG reader: 8-bit grey+alpha or RGBA, not interlaced (what the icon tools write). */
function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) return 'is not a PNG';
  let offset = 8;
  let header;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) return 'has no header';
  const channels = { 4: 2, 6: 4 }[header.colour];
  if (!channels) return `has no alpha channel (PNG colour type ${header.colour})`;
  if (header.depth !== 8 || header.interlace !== 0) return 'is not an 8-bit, non-interlaced PNG';
  const raw = inflateSync(Buffer.concat(data));
  const { width, height } = header;
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (channels === 4) rgba.set(pixels.subarray(i * 4, i * 4 + 4), i * 4);
    else rgba.set([pixels[i * 2], pixels[i * 2], pixels[i * 2], pixels[i * 2 + 1]], i * 4);
  }
  return { width, height, rgba };
}

function printTables(android, ios) {
  console.log('\nAndroid permissions (merged manifest of the app and its autolinked libraries)');
  for (const entry of ANDROID_PERMISSIONS) {
    console.log(`  ${entry.builds === 'all' ? 'all  ' : 'debug'}  ${entry.name}`);
    console.log(`         for: ${entry.for}; from: ${android.from(entry.name)}`);
  }
  console.log('Android permissions removed from the merge');
  for (const entry of ANDROID_BLOCKED) {
    console.log(`  ${entry.name}: ${entry.why}; from: ${android.from(entry.name)}`);
  }
  console.log('iOS usage descriptions');
  for (const entry of IOS_USAGE_DESCRIPTIONS) {
    console.log(
      `  ${entry.builds === 'all' ? 'all  ' : 'debug'}  ${entry.key}: "${ios.info[entry.key]}"`,
    );
    console.log(`         for: ${entry.for}`);
  }
  console.log('iOS background modes and entitlements');
  for (const entry of IOS_BACKGROUND_MODES) console.log(`  ${entry.mode}: ${entry.for}`);
  for (const entry of IOS_ENTITLEMENTS) {
    console.log(`  ${entry.key} = ${ios.entitlements[entry.key]}: ${entry.for}`);
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const template = templateTarball();
  const dest = mkdtempSync(join(tmpdir(), 'korvo-native-'));
  try {
    copyProject(dest);
    writePlaceholderFirebaseFiles(dest);
    prebuild(dest, 'android', template);
    prebuild(dest, 'ios', template);
    const android = await checkAndroid(dest);
    const ios = checkIos(dest);

    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    if (!/^[1-9]\d*$/.test(android.versionCode ?? '')) {
      fail(`Android versionCode is ${android.versionCode}`);
    }
    if (android.versionCode !== ios.buildNumber) {
      fail(
        `Android versionCode ${android.versionCode} and iOS build number ${ios.buildNumber} differ`,
      );
    }
    if (android.versionName !== version || ios.version !== version) {
      fail(
        `version names ${android.versionName} / ${ios.version} are not package.json's ${version}`,
      );
    }
    if (android.applicationId !== APP_ID) fail(`Android applicationId is ${android.applicationId}`);
    if (ios.bundleId !== APP_ID) fail(`iOS bundle identifier is ${ios.bundleId}`);

    printTables(android, ios);
    console.log(
      `\nbuild ${android.versionCode}, version ${version}; ` +
        `template ${TEMPLATE.name}@${TEMPLATE.version}; scratch copy ${dest}` +
        (keep ? ' (kept)' : ''),
    );
    console.log(
      'Not seen here: permissions inside prebuilt Android archives (Play services, Firebase), which ' +
        'only the merged manifest of a real build shows (android/app/build/intermediates/merged_manifests).',
    );
  } finally {
    if (!keep) rmSync(dest, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`\ncheck:native FAILED (${failures.length}):`);
    for (const text of failures) console.error(`  ✗ ${text}`);
    process.exit(1);
  }
  console.log(
    '\ncheck:native OK: the generated native projects ask for what the tables list, no more',
  );
}

main().catch((error) => {
  console.error(`check:native: ${error.message}`);
  process.exit(1);
});
