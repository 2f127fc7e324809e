#!/usr/bin/env node
// Generates the phone app's native projects as a phone build does (`expo prebuild` from
// app.config.ts and the config plugins) in a scratch copy of the repository, with placeholder
// Firebase files, and checks what they ask of the phone against the tables of
// scripts/native/expectations.mjs: every permission, usage description, background mode and
// entitlement must be listed there, and everything listed must be there. The checks are in
// scripts/native/. Needs neither an Android SDK nor Xcode.
// Run: npm run check:native  (-- --keep leaves the scratch copy for a look)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkAndroid } from './native/android.mjs';
import {
  ANDROID_APPLICATION,
  ANDROID_BLOCKED,
  ANDROID_PERMISSIONS,
  APP_ID,
  IOS_BACKGROUND_MODES,
  IOS_ENTITLEMENTS,
  IOS_USAGE_DESCRIPTIONS,
  MAPS_KEY_META_DATA,
  MAPS_KEY_VARIABLE,
  TEMPLATE,
} from './native/expectations.mjs';
import { checkIos } from './native/ios.mjs';
import { checkLaunchScreen } from './native/launch_screen.mjs';
import {
  copyProject,
  prebuild,
  root,
  templateTarball,
  writePlaceholderFirebaseFiles,
} from './native/project.mjs';

/**
 * Findings collect here instead of being thrown, so one run can report several mismatches
 * together. The checkers receive `fail` as a callback, and main() reads the list only after the
 * scratch copy has been dealt with.
 */
const failures = [];
const fail = (text) => failures.push(text);

/**
 * Rows come from the expectation tables, while the sources and values beside them are looked up by
 * name in the results of the two checks. A listed iOS key that the generated project lacks
 * therefore prints as "undefined" here.
 */
function printTables(android, ios) {
  console.log('\nAndroid permissions (merged manifest of the app and its autolinked libraries)');
  for (const entry of ANDROID_PERMISSIONS) {
    // Any `builds` value other than 'all' prints as debug; the padding keeps the names aligned.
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
  // Fetched before the scratch folder exists, so an error thrown here leaves nothing to delete.
  const template = templateTarball();
  const dest = mkdtempSync(join(tmpdir(), 'korvo-native-'));
  try {
    copyProject(dest);
    writePlaceholderFirebaseFiles(dest);
    // Both platforms are generated in the same folder from the same template, and the checks below
    // read what these two calls leave there.
    prebuild(dest, 'android', template, fail);
    prebuild(dest, 'ios', template, fail);
    const android = await checkAndroid(dest, fail);
    const ios = checkIos(dest, fail);
    const launch = checkLaunchScreen(dest, fail);

    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    // Accepts a positive whole number without leading zeros: "42" passes, while "0", "042" and
    // "1.2" fail. A missing code becomes an empty string, which fails too.
    if (!/^[1-9]\d*$/.test(android.versionCode ?? '')) {
      fail(`Android versionCode is ${android.versionCode}`);
    }
    // Strict comparison without conversion: both sides must have the same type as well as the same
    // digits.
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

    // Printed even when failures have been recorded, so the tables are there to compare with the
    // list at the end.
    printTables(android, ios);
    // Names the variable but never prints the key itself. The brackets around the conditional
    // matter, because + binds tighter than ?: and would otherwise join the label to the condition.
    console.log(
      `Android ${MAPS_KEY_META_DATA}: ` +
        (process.env.KORVO_GOOGLE_MAPS_ANDROID_API_KEY
          ? `carries the key of ${MAPS_KEY_VARIABLE}`
          : `${MAPS_KEY_VARIABLE} not given, ${android.mapsKey ? 'present' : 'absent'} (a release build stops at config time without it)`),
    );
    console.log(
      `launch screen: the splash logo (${launch.densities} Android densities, an iOS image set) ` +
        `on ${launch.background}, until the app's splash has drawn its logo`,
    );
    for (const entry of ANDROID_APPLICATION) {
      console.log(`Android ${entry.attribute} = ${entry.value}: ${entry.why}`);
    }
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
    // Runs after an error as well. Exiting inside the try block would skip it and leave the folder
    // behind, which is why the exit for failures comes after this block.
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

// Reached when a step throws rather than calling `fail`; findings collected up to then are not
// printed, only the error's message.
main().catch((error) => {
  console.error(`check:native: ${error.message}`);
  process.exit(1);
});
