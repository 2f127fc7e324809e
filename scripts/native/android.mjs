// The Android project's check: the merged permissions of the app and its autolinked libraries,
// and the store expectations of the main manifest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ANDROID_APPLICATION,
  ANDROID_BLOCKED,
  ANDROID_FOREGROUND_SERVICES,
  ANDROID_PERMISSIONS,
  MAPS_KEY_META_DATA,
  MAPS_KEY_VARIABLE,
} from './expectations.mjs';
import { monochromeProblem } from './png.mjs';
import { requireHere, run } from './project.mjs';

const { AndroidConfig } = requireHere('expo/config-plugins');

/** Permissions of one manifest: granted ones and those marked for removal from the merge. */
async function manifestPermissions(path) {
  // Gives back the parsed manifest with two sets of names, so checkAndroid can read the main
  // manifest's application element later without parsing the file again.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const granted = new Set();
  const removed = new Set();
  // The second tag asks for a permission on API 23 and up only; both count as asking. A manifest
  // without one of the tags has no array for it, hence the empty fallback.
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const item of manifest.manifest[tag] ?? []) {
      const name = item.$['android:name'];
      // Only tools:node="remove" marks a removal; an entry with another tools:node value, or with
      // none, counts as asked for.
      (item.$['tools:node'] === 'remove' ? removed : granted).add(name);
    }
  }
  return { manifest, granted, removed };
}

/** Manifests under `<dir>/src/<source set>/AndroidManifest.xml`, by source set. */
function sourceSetManifests(dir) {
  const src = join(dir, 'src');
  if (!existsSync(src)) return [];
  // Folders with "test" anywhere in the name, in any case, are left out (test, androidTest), and
  // so are source sets that have no manifest of their own.
  return readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !/test/i.test(entry.name))
    .map((entry) => ({ sourceSet: entry.name, path: join(src, entry.name, 'AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
}

/**
 * Matches by prefix, so debug and debugOptimized are debug source sets, while main, release and
 * other names count towards release.
 */
const isDebugSourceSet = (name) => /^debug/.test(name);

/** The autolinked Android libraries (Expo modules and React Native packages) and their folders. */
function androidLibraries(dest) {
  const autolinking = requireHere.resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  // Runs the autolinking script under the same Node binary, in the generated project's folder, and
  // parses its stdout as JSON. A non-zero exit throws with the stderr text, since a partial list
  // would make permissions look absent. The buffer limit is 64 MiB because the JSON covers every
  // linked package.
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
  // Keyed by source folder, so a library that both commands report has its manifests read once;
  // the name from the second command then replaces the first.
  const libraries = new Map();
  for (const module of json(['resolve']).modules) {
    for (const project of module.projects ?? [])
      libraries.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(json(['react-native-config']).dependencies)) {
    // A package without an Android part has no source folder here and is skipped.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(sourceDir, name);
  }
  return libraries;
}

/**
 * Mismatches go to `fail` and the check carries on, so one run can list them all; it throws only
 * where nothing sensible can follow, as with an absent main manifest. The order matters: app
 * manifests first, then the libraries, then main's removals, and only then the comparison with the
 * tables.
 */
export async function checkAndroid(dest, fail) {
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
    // Removals are taken over from main alone, so one in a debug manifest is reported and has no
    // effect on the sets.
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

  // Removals in library manifests are ignored; only what the libraries ask for is added.
  for (const [dir, library] of androidLibraries(dest)) {
    for (const { sourceSet, path } of sourceSetManifests(dir)) {
      const { granted } = await manifestPermissions(path);
      for (const name of granted) {
        note(name, `${library}${sourceSet === 'main' ? '' : ` (${sourceSet})`}`);
        (isDebugSourceSet(sourceSet) ? debugOnly : release).add(name);
      }
    }
  }
  // Has to wait until all libraries are read, because they are what brings the blocked names in:
  // RECORD_AUDIO, asked for by expo-audio, enters release above and leaves it here.
  for (const name of blocked) {
    release.delete(name);
    debugOnly.delete(name);
  }
  // Leaves in debugOnly just the names that no release manifest asks for. INTERNET in both main
  // and debug ends up in release alone; an unlisted name in both is reported once, not twice.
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
  // Looks only for unlisted names. One listed for all builds but asked for by a debug manifest
  // alone passes here and is reported by the next loop, as release lacks it.
  for (const name of debugOnly) {
    if (!listed.has(name))
      fail(`Android debug asks for ${name} (from ${from(name)}), not in the table`);
  }
  // The opposite direction: a table entry that no manifest asks for any more fails too, so the
  // table cannot keep stale reasons.
  for (const entry of ANDROID_PERMISSIONS) {
    const present = entry.builds === 'all' ? release.has(entry.name) : debugOnly.has(entry.name);
    if (!present)
      fail(`Android ${entry.builds} builds lack ${entry.name}, listed for: ${entry.for}`);
  }
  const listedBlocked = new Set(ANDROID_BLOCKED.map((entry) => entry.name));
  // Removals are compared both ways as well, whether or not a library still asks for the
  // permission.
  for (const name of blocked) {
    if (!listedBlocked.has(name)) fail(`Android main manifest removes ${name}, not in the table`);
  }
  for (const entry of ANDROID_BLOCKED) {
    if (!blocked.has(entry.name))
      fail(`Android main manifest does not remove ${entry.name} (${entry.why})`);
  }

  // From here on the app's own main manifest is read, not a merged one, so services and meta-data
  // that libraries declare do not show up.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mainManifest);
  for (const service of application.service ?? []) {
    // A service without a foregroundServiceType passes. The table is empty at present, so any
    // service with a type fails.
    const type = service.$['android:foregroundServiceType'];
    const name = service.$['android:name'];
    if (type && !ANDROID_FOREGROUND_SERVICES.includes(name)) {
      fail(`Android main manifest declares foreground service ${name} (${type}), not in the table`);
    }
  }

  // Store expectations of the Android project.
  const metaData = (name) =>
    (application['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$;
  // A drawable reference sits in android:resource, whereas the plain strings read further down sit
  // in android:value.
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
      // Returns text that completes the message when the icon does not qualify, and something
      // falsy when it does.
      const problem = monochromeProblem(readFileSync(path));
      if (problem) fail(`Android notification icon (${density}) ${problem}`);
    }
  }
  for (const entry of ANDROID_APPLICATION) {
    // Attribute values are strings, so the table holds 'false' and not a boolean. An absent
    // attribute fails as well and is reported as unset.
    const value = application.$[entry.attribute];
    if (value !== entry.value) {
      fail(`Android ${entry.attribute} is ${value ?? 'unset'}, not ${entry.value} (${entry.why})`);
    }
  }
  // Without the key Google Maps throws "API key not found" when the first map mounts.
  const mapsKey = process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY;
  const manifestKey = metaData(MAPS_KEY_META_DATA)?.['android:value'];
  // Compared only when the environment holds a key, so a build made without one passes; the
  // result's mapsKey then tells whether the manifest has the entry at all.
  if (mapsKey && manifestKey !== mapsKey) {
    fail(
      `Android manifest carries ${MAPS_KEY_META_DATA} = ${manifestKey}, not ${MAPS_KEY_VARIABLE}`,
    );
  }
  const adsAppId = metaData('com.google.android.gms.ads.APPLICATION_ID')?.['android:value'];
  // An app id has a tilde between its two numbers; an ad unit id, which has a slash there, fails.
  if (!/^ca-app-pub-\d+~\d+$/.test(adsAppId ?? '')) fail(`Android ads app id is ${adsAppId}`);
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  // Other attributes, such as translatable, may stand between the name and the closing bracket.
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (style !== 'light') fail(`Android interface style is ${style ?? 'unset'}, not light`);
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // Each pattern needs the setting alone on its line, with the quotes shown: `versionCode 12`
  // gives the string "12", and a setting written otherwise gives undefined. The permission sets
  // are returned as they stand after main's removals.
  return {
    versionCode: /^\s*versionCode (\d+)\s*$/m.exec(gradle)?.[1],
    versionName: /^\s*versionName "([^"]*)"\s*$/m.exec(gradle)?.[1],
    applicationId: /^\s*applicationId '([^']*)'\s*$/m.exec(gradle)?.[1],
    mapsKey: manifestKey !== undefined,
    release,
    debugOnly,
    blocked,
    from,
  };
}
