// The scratch project the check runs on: the pinned template, a copy of the repository with
// placeholder Firebase files, and `expo prebuild` for one platform.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_ID, TEMPLATE } from './expectations.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolves packages as the repository's own package.json would, wherever the check is started
 * from.
 */
export const requireHere = createRequire(join(root, 'package.json'));
export const plist = createRequire(requireHere.resolve('@expo/config-plugins'))(
  '@expo/plist',
).default;

/**
 * Throws only when spawnSync itself reports an error, such as a command that cannot start or
 * output over maxBuffer. A non-zero exit is returned, so each caller has to check `status`.
 */
export function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return result;
}

/** The template tarball, fetched once from the npm registry into node_modules/.cache. */
export function templateTarball() {
  const dir = join(root, 'node_modules', '.cache', 'korvo-native');
  const file = join(dir, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  // Builds the same "sha512-<base64>" form that the pinned integrity uses, so the two compare as
  // plain strings.
  const integrityOf = (path) =>
    `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;
  // The cached file is hashed on every call; a damaged one, or one that no longer matches the pin,
  // is downloaded again and replaced.
  if (existsSync(file) && integrityOf(file) === TEMPLATE.integrity) return file;
  mkdirSync(dir, { recursive: true });
  // The download folder sits inside the cache folder, which keeps the later rename on one file
  // system. A fresh name per call keeps parallel runs out of each other's way.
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
    // The tarball gets its final name only after its hash matched, so a failed or wrong download
    // never replaces the cached file.
    renameSync(fetched, file);
  } finally {
    // Runs after success and failure alike; by then a good tarball has already been moved out of
    // the folder.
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
export function copyProject(dest) {
  // With -z the paths are separated by NUL and left unquoted, so spaces and non-ASCII names arrive
  // as they are on disk.
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status === 0) {
    for (const path of listed.stdout.split('\0')) {
      // Skips the empty entry after the last NUL and tracked files that were deleted from the
      // working tree but are still in the index. Only the first path segment is tested:
      // "android/build.gradle" is left out, "modules/x/android/a.kt" is copied.
      if (!path || NOT_COPIED.has(path.split('/')[0]) || !existsSync(join(root, path))) continue;
      mkdirSync(dirname(join(dest, path)), { recursive: true });
      copyFileSync(join(root, path), join(dest, path));
    }
  } else {
    // Not a git checkout (an unpacked archive): everything but the folders above.
    cpSync(root, dest, {
      recursive: true,
      // A false answer for a folder drops everything below it, so cpSync never walks into
      // node_modules. Both slash kinds are split because these are native paths.
      filter: (path) => {
        const relative = path.slice(root.length + 1);
        return !NOT_COPIED.has(relative.split(/[\\/]/)[0]) && !relative.startsWith('e2e/.dist');
      },
    });
  }
  // The link shares the installed packages instead of copying them, so a write below it changes
  // the repository's own node_modules. Both copy branches leave that name out at the top level,
  // which keeps it free here.
  symlinkSync(join(root, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/** Firebase project files of no real project: prebuild copies them, nothing reads them here. */
export function writePlaceholderFirebaseFiles(dest) {
  // The package name here and the bundle id below are both APP_ID, so the two files describe the
  // same app as the project they are copied into.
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

/**
 * Runs the repository's Expo CLI inside `dest` and gives no result: a failed prebuild throws,
 * while each warning goes to `fail` and the loop carries on. `dest` must already hold the copied
 * project and the placeholder Firebase files, since the environment points at them.
 */
export function prebuild(dest, platform, template, fail) {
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
  // Both streams are joined so that a warning is found whichever one it was printed to, and a
  // failure shows the whole output.
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0)
    throw new Error(`expo prebuild --platform ${platform} failed:\n${output}`);
  // Config warnings are printed as "» android: property: text".
  for (const line of output.split('\n')) {
    if (line.includes('»')) fail(`prebuild ${platform} warns: ${line.trim()}`);
  }
}
