// The iOS project's check: usage descriptions, background modes, entitlements and the store
// expectations of Info.plist.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DEV_LAUNCHER_STRIP_PHASE,
  IOS_BACKGROUND_MODES,
  IOS_ENTITLEMENTS,
  IOS_USAGE_DESCRIPTIONS,
} from './expectations.mjs';
import { plist } from './project.mjs';

export function checkIos(dest, fail) {
  const ios = join(dest, 'ios');
  const projects = readdirSync(ios).filter((name) => name.endsWith('.xcodeproj'));
  // The project's name leads to every other path, so none or several projects stop the check:
  // App.xcodeproj would mean App/Info.plist and App/App.entitlements.
  if (projects.length !== 1)
    throw new Error(`expected one Xcode project, found ${projects.length}`);
  const name = projects[0].replace(/\.xcodeproj$/, '');
  const info = plist.parse(readFileSync(join(ios, name, 'Info.plist'), 'utf8'));
  const pbxproj = readFileSync(join(ios, projects[0], 'project.pbxproj'), 'utf8');

  const listed = new Map(IOS_USAGE_DESCRIPTIONS.map((entry) => [entry.key, entry]));
  // Finds usage descriptions by their key's ending, so one that a library's plugin adds is noticed
  // without being known beforehand.
  for (const key of Object.keys(info).filter((key) => key.endsWith('UsageDescription'))) {
    if (!listed.has(key)) fail(`iOS Info.plist carries ${key} ("${info[key]}"), not in the table`);
  }
  for (const entry of IOS_USAGE_DESCRIPTIONS) {
    const text = info[entry.key];
    if (typeof text !== 'string')
      fail(`iOS Info.plist lacks ${entry.key}, listed for: ${entry.for}`);
    else if (!entry.text.test(text)) fail(`iOS ${entry.key} says "${text}", not ${entry.text}`);
    // Debug and Release share this Info.plist, so a debug-only text is expected in it; what keeps
    // it out of Release is the build phase, looked up by name in the project file.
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
  // No entitlements file counts as no entitlements, so each listed one is then reported as
  // lacking.
  const entitlements = existsSync(entitlementsPath)
    ? plist.parse(readFileSync(entitlementsPath, 'utf8'))
    : {};
  for (const key of Object.keys(entitlements)) {
    if (!IOS_ENTITLEMENTS.some((entry) => entry.key === key)) {
      fail(`iOS entitlement ${key} is not in the table`);
    }
  }
  for (const entry of IOS_ENTITLEMENTS) {
    // Only the key's presence counts; its value, such as the push environment, is not compared.
    if (!(entry.key in entitlements)) fail(`iOS lacks entitlement ${entry.key} (${entry.for})`);
  }

  if (info.UIUserInterfaceStyle !== 'Light') {
    fail(`iOS interface style is ${info.UIUserInterfaceStyle ?? 'unset'}, not Light`);
  }
  // The strict comparison also fails when the key is absent, not just when it is true.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    fail('iOS Info.plist does not declare ITSAppUsesNonExemptEncryption = false');
  }
  if (!/^ca-app-pub-\d+~\d+$/.test(info.GADApplicationIdentifier ?? '')) {
    fail(`iOS ads app id is ${info.GADApplicationIdentifier}`);
  }
  // Takes the first identifier in the project file, with or without quotes; other targets or
  // configurations are not compared.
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
