/*
 * Cold start of the web preview against a blank Expo app of the same SDK in headless Chromium,
 * and the JavaScript sizes of both web exports and of the Android bundle.
 *
 * Both apps are exported with `expo export` into a temporary folder: this checkout as it is, with
 * the stand-in back-end's addresses baked in as the browser tests build it, and a blank app
 * written there from files (the blank template's App.tsx, run on this project's node_modules, so
 * nothing is fetched). The stand-in runs in this process, on ports it holds from before the export.
 *
 * Every time is taken at normal CPU and again with the page's CPU slowed 4× (both apps alike),
 * and the apps take turns, run after run, so that a noisy neighbour on the machine hits both:
 * - navigation start to first contentful paint, each run in a fresh context of one browser
 *   (empty cache and storage);
 * - the JavaScript the app needs before its first screen: the scripts index.html loads, and
 *   every script the page began to fetch before the splash was shown and painted, in any of
 *   those runs;
 * - navigation start to a screen a driver can use, each run in a new browser on a copy of a
 *   profile brought to its state through the app's own screens: the login form taking input
 *   (policy agreed, no session), the policy's agree button (a new install), the dashboard's map
 *   (a stored session). A copied profile keeps the app's storage, as a phone keeps it when the
 *   app is killed, and nothing else: its caches are removed when it is seeded, the static server
 *   answers no-store, and the browser process is new. Each row stands beside the blank app's
 *   first paint from the same rounds, started the same way (a new browser on an empty profile).
 *
 * Settings: KORVO_BENCH_COLD_RUNS (first-paint runs per app and CPU speed, at least 7; 9),
 * KORVO_BENCH_USABLE_RUNS (rounds of the usable-screen rows, at least 3; 5),
 * KORVO_BENCH_ANDROID=0 skips the Android export, KORVO_BENCH_COLD_APP measures another checkout
 * (a folder with its own node_modules) in place of this one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';
import { fillIn, stackAtRest, tap } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/static_server';
import { bakedEnv } from '../e2e/web_export';
import { freePortRange, ORDER_STREAM_PORTS } from '../src/testing/free_ports';
import {
  closeBrowser,
  closeBrowsers,
  firstPaintRun,
  type FirstPaintRun,
  launchBrowser,
  type Mark,
  profileRun,
  SCREEN_TIMEOUT_MS,
  seedProfile,
} from './cold_start_browser';

const ROOT = path.join(__dirname, '..');
const APP_ROOT = path.resolve(process.env.KORVO_BENCH_COLD_APP || ROOT);
const RUNS = runsSetting('KORVO_BENCH_COLD_RUNS', process.env.KORVO_BENCH_COLD_RUNS, 9, 7);
const USABLE_RUNS = runsSetting(
  'KORVO_BENCH_USABLE_RUNS',
  process.env.KORVO_BENCH_USABLE_RUNS,
  5,
  3,
);
const WITH_ANDROID = process.env.KORVO_BENCH_ANDROID !== '0';

/** Normal speed, and a phone slower than this machine by four. */
const CPU_RATES = [1, 4] as const;

/** The goals: first paint near the blank app's; JavaScript before the first screen; Android. */
const GOAL_FCP_RATIO = 1.2;
const GOAL_START_JS_BYTES = 1.0e6;
const GOAL_ANDROID_BYTES = 7.0e6;
/** The login form beyond the splash's pause, against the blank app's first paint. */
const GOAL_LOGIN_RATIO = 2.5;

/** The splash's fixed pause before it routes (SPLASH_DELAY_MS of the splash page). */
const SPLASH_PAUSE_MS = 1500;

const EXPORT_TIMEOUT_MS = 15 * 60_000;
const BROWSER_TEST_TIMEOUT_MS = 30 * 60_000;

/** What each app's first screen shows. */
const APP_SPLASH: Mark = {
  name: 'first screen',
  kind: 'drawn',
  css: '[aria-label="KORVO DRIVER"]',
};
const BLANK_SCREEN: Mark = {
  name: 'first screen',
  kind: 'drawn',
  text: 'Open up App.tsx to start working on your app!',
};

// Near Monas, where the stand-in seeds the demo driver.
const DRIVER_POSITION = { latitude: -6.17601, longitude: 106.82649 };

function runsSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  least: number,
): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < least) {
    throw new Error(`${name} must be a whole number ≥ ${least}`);
  }
  return n;
}

function print(line: string): void {
  process.stdout.write(line + '\n');
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (values: readonly number[]) => values.map((t) => t.toFixed(0)).join(' ');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const cpuName = (rate: number) => (rate === 1 ? 'normal CPU' : `CPU slowed ${rate}×`);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The blank template of create-expo-app, written by hand: the same SDK, this node_modules. */
function writeBlankApp(dir: string): void {
  const version = (name: string) =>
    (
      JSON.parse(
        fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { version: string }
    ).version;
  const packages = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
  ];
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'blank-expo-app',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
        dependencies: Object.fromEntries(packages.map((name) => [name, version(name)])),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
    'index.ts':
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\n" +
      'registerRootComponent(App);\n',
    'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
    // The modules live outside the app's folder (a link to this project's): let Metro see them.
    'metro.config.js': `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...config.watchFolders, modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  };
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

interface ExportOptions {
  env?: Record<string, string>;
  /** Metro's cache keeps settings inlined from an earlier environment: start without it. */
  clear?: boolean;
}

function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  options: ExportOptions = {},
) {
  return new Promise<void>((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(
      process.execPath,
      [
        path.join(projectDir, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        ...(options.clear ? ['--clear'] : []),
      ],
      {
        cwd: projectDir,
        env: { ...process.env, ...options.env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      reject(
        new Error(`expo export (${platform}) failed (${code}):\n${output.join('').slice(-4000)}`),
      );
    });
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

interface WebSizes {
  /** Every script of the export: the entry and the chunks fetched later. */
  total: number;
  files: number;
  wasm: number;
}

function webSizes(dist: string): WebSizes {
  const size = (file: string) => fs.statSync(file).size;
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const wasm = filesUnder(dist)
    .filter((file) => file.endsWith('.wasm'))
    .reduce((sum, file) => sum + size(file), 0);
  return {
    total: scripts.reduce((sum, file) => sum + size(file), 0),
    files: scripts.length,
    wasm,
  };
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
    found.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** The paths of the scripts index.html loads by itself: `<script src>` and script preloads. */
function startScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const paths: string[] = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    let src: string | undefined;
    if (name.toLowerCase() === 'script') {
      src = attrs.get('src');
    } else {
      const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
      const isScript =
        rel.includes('modulepreload') ||
        (rel.includes('preload') && attrs.get('as')?.toLowerCase() === 'script');
      if (isScript) src = attrs.get('href');
    }
    if (src !== undefined && src !== '')
      paths.push(new URL(src, 'http://export.invalid/').pathname);
  }
  return [...new Set(paths)];
}

/** A file of the export by its address path, if the export has it. */
function exportFileBytes(dist: string, urlPath: string): number | undefined {
  const file = path.join(dist, decodeURIComponent(urlPath));
  return fs.existsSync(file) && fs.statSync(file).isFile() ? fs.statSync(file).size : undefined;
}

/** The JavaScript an app's first screen waits for, gathered over its first-paint runs. */
class StartJavaScript {
  private readonly atStart: string[];
  private readonly early = new Map<string, { bytes: number; runs: number }>();
  private runs = 0;

  constructor(
    private readonly dist: string,
    private readonly origin: string,
  ) {
    this.atStart = startScripts(dist);
  }

  add(run: FirstPaintRun): void {
    this.runs++;
    const seen = new Set<string>();
    for (const script of run.scripts) {
      // Begun after the first screen was painted: not something that screen waited for.
      if (script.startTime > run.firstScreen) continue;
      const url = new URL(script.url);
      const key = url.origin === this.origin ? url.pathname : url.href;
      if (this.atStart.includes(key) || seen.has(key)) continue;
      seen.add(key);
      const bytes =
        (url.origin === this.origin ? exportFileBytes(this.dist, key) : undefined) ?? script.bytes;
      const entry = this.early.get(key) ?? { bytes, runs: 0 };
      entry.runs++;
      this.early.set(key, entry);
    }
  }

  startFiles(): { file: string; bytes: number }[] {
    return this.atStart.map((file) => ({ file, bytes: exportFileBytes(this.dist, file) ?? 0 }));
  }

  earlyFiles(): { file: string; bytes: number; runs: number }[] {
    return [...this.early].map(([file, entry]) => ({ file, ...entry }));
  }

  total(): number {
    const sum = (files: { bytes: number }[]) => files.reduce((n, f) => n + f.bytes, 0);
    return sum(this.startFiles()) + sum(this.earlyFiles());
  }

  fileCount(): number {
    return this.atStart.length + this.early.size;
  }

  runCount(): number {
    return this.runs;
  }
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
const countFiles = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

function printStartJavaScript(app: StartJavaScript, blank: StartJavaScript): void {
  const total = app.total();
  print(
    `JavaScript before the first screen (index.html's scripts, and those the page began to ` +
      `fetch before the splash was shown and painted in any of ${app.runCount()} runs):`,
  );
  print('  at start:');
  for (const { file, bytes: size } of app.startFiles()) print(`    ${file}  ${bytes(size)}`);
  print('  fetched before the first screen:');
  const early = app.earlyFiles();
  if (early.length === 0) print('    none');
  for (const { file, bytes: size, runs } of early) {
    print(`    ${file}  ${bytes(size)}  (in ${runs} of ${app.runCount()} runs)`);
  }
  print(
    `  app ${mb(total)} in ${countFiles(app.fileCount())} (goal ≤ ${mb(GOAL_START_JS_BYTES)}: ` +
      `${verdict(total <= GOAL_START_JS_BYTES)}), blank Expo app ${mb(blank.total())} in ` +
      countFiles(blank.fileCount()),
  );
}

interface FirstPaintApp {
  url: string;
  screen: Mark;
  startJs: StartJavaScript;
}

/** The stand-in's last lines, printed when a run on it fails. */
const backendLines: string[] = [];

function keepBackendLine(...parts: unknown[]): void {
  backendLines.push(parts.map(String).join(' '));
  if (backendLines.length > 40) backendLines.shift();
}

/** Clean-ups in the reverse order of set-up, run in afterAll whatever failed before. */
const cleanups: (() => Promise<void> | void)[] = [];

let work: string;
let backend: DevServer;
let appDist: string;
let blankDist: string;
let androidDist: string;
let appServer: StaticServer;
let blankServer: StaticServer;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-cold-'));
  cleanups.push(() => fs.rmSync(work, { recursive: true, force: true }));
  appDist = path.join(work, 'app-web');
  blankDist = path.join(work, 'blank-web');
  androidDist = path.join(work, 'app-android');
  // Baked into the export, the ports lie below the range of outgoing connections, and the
  // stand-in holds them from now on.
  const streamPortBase = await freePortRange(ORDER_STREAM_PORTS + 1);
  const httpPort = streamPortBase + ORDER_STREAM_PORTS;
  backend = await startDevServer({
    httpPort,
    streamPortBase,
    dbFile: path.join(work, 'backend', 'korvo-dev.db'),
    uploadsDir: path.join(work, 'backend', 'uploads'),
    reset: true,
    log: keepBackendLine,
  });
  cleanups.push(() => backend.close());
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  // One after another: each export already keeps the machine's cores busy.
  await expoExport(APP_ROOT, 'web', appDist, {
    env: bakedEnv(httpPort, streamPortBase),
    clear: true,
  });
  await expoExport(blankDir, 'web', blankDist);
  if (WITH_ANDROID) await expoExport(APP_ROOT, 'android', androidDist);
  appServer = await serveStatic(appDist);
  cleanups.push(() => appServer.close());
  blankServer = await serveStatic(blankDist);
  cleanups.push(() => blankServer.close());
}, EXPORT_TIMEOUT_MS);

afterAll(async () => {
  await closeBrowsers();
  for (const step of cleanups.splice(0).reverse()) {
    try {
      await step();
    } catch (error) {
      print(`clean-up failed: ${String(error)}`);
    }
  }
});

test('bundle sizes: all web JavaScript of both apps, the Android bundle', () => {
  const app = webSizes(appDist);
  const blank = webSizes(blankDist);
  print(
    `web JavaScript in all: app ${mb(app.total)} in ${countFiles(app.files)}` +
      (app.wasm > 0 ? ` (+ ${mb(app.wasm)} of wasm, fetched with the first database call)` : '') +
      `, blank Expo app ${mb(blank.total)} in ${countFiles(blank.files)}`,
  );
  if (WITH_ANDROID) {
    const bundles = filesUnder(path.join(androidDist, '_expo')).filter((file) =>
      /\.(hbc|js)$/.test(file),
    );
    const size = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    print(
      `Android bundle: ${mb(size)} in ${countFiles(bundles.length)} ` +
        `(goal ≤ ${mb(GOAL_ANDROID_BYTES)}: ${verdict(size <= GOAL_ANDROID_BYTES)})`,
    );
    expect(bundles.length).toBeGreaterThan(0);
  }
  expect(app.files).toBeGreaterThan(0);
  expect(blank.files).toBeGreaterThan(0);
});

test(
  'first contentful paint against a blank Expo app, and the JavaScript before the first screen',
  async () => {
    const originOf = (url: string) => new URL(url).origin;
    const blank: FirstPaintApp = {
      url: blankServer.url,
      screen: BLANK_SCREEN,
      startJs: new StartJavaScript(blankDist, originOf(blankServer.url)),
    };
    const app: FirstPaintApp = {
      url: appServer.url,
      screen: APP_SPLASH,
      startJs: new StartJavaScript(appDist, originOf(appServer.url)),
    };
    const browser = await launchBrowser();
    try {
      // One unmeasured start of each warms the browser process itself, not the apps' caches.
      for (const entry of [blank, app]) await firstPaintRun(browser, entry.url, entry.screen, 1);
      const rows: { rate: number; app: number[]; blank: number[] }[] = [];
      for (const rate of CPU_RATES) {
        const row = { rate, app: [] as number[], blank: [] as number[] };
        for (let run = 0; run < RUNS; run++) {
          const order = run % 2 === 0 ? [blank, app] : [app, blank];
          for (const entry of order) {
            const result = await firstPaintRun(browser, entry.url, entry.screen, rate);
            entry.startJs.add(result);
            (entry === app ? row.app : row.blank).push(result.fcp);
          }
        }
        rows.push(row);
      }
      printStartJavaScript(app.startJs, blank.startJs);
      for (const row of rows) {
        const [appFcp, blankFcp] = [median(row.app), median(row.blank)];
        const ratio = appFcp / blankFcp;
        print(
          `web cold start, navigation to first contentful paint, Chromium ${browser.version()}, ` +
            `${cpuName(row.rate)} (median of ${RUNS} alternating runs): app ${ms(appFcp)}, ` +
            `blank Expo app ${ms(blankFcp)}, ratio ${ratio.toFixed(2)}× ` +
            `(goal ≤ ${GOAL_FCP_RATIO}×: ${verdict(ratio <= GOAL_FCP_RATIO)})`,
        );
        print(`  app runs (ms): ${times(row.app)}`);
        print(`  blank runs (ms): ${times(row.blank)}`);
        expect(row.app).toHaveLength(RUNS);
        expect(row.blank).toHaveLength(RUNS);
      }
    } finally {
      await closeBrowser(browser);
    }
  },
  BROWSER_TEST_TIMEOUT_MS,
);

/** A screen a driver can use, timed from navigation start in a new browser on a profile. */
interface UsableRow {
  title: string;
  profile?: string;
  mark: Mark;
  verify: (page: Page) => Promise<void>;
  location?: { latitude: number; longitude: number };
  /** Its goal beyond the splash's pause, as a ratio to the blank app's first paint. */
  goal?: number;
}

const visible = { state: 'visible', timeout: SCREEN_TIMEOUT_MS } as const;

/** The login form takes a digit typed into the phone field, and shows it. */
async function typesADigit(page: Page): Promise<void> {
  const phone = page.getByTestId('login-phone');
  await phone.click({ timeout: SCREEN_TIMEOUT_MS });
  await page.keyboard.type('8');
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('[data-testid="login-phone"]')?.value === '8',
    undefined,
    { timeout: SCREEN_TIMEOUT_MS },
  );
}

/** The agree button answers a tap: the login screen follows. */
async function agreeLeadsToLogin(page: Page): Promise<void> {
  await page.getByTestId('agree-button').click({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId('login-phone').waitFor(visible);
}

async function dashboardShown(page: Page): Promise<void> {
  await page.getByTestId('featured-service-page').waitFor(visible);
  const top = await stackAtRest(page, SCREEN_TIMEOUT_MS);
  if (top !== 'HomePage') throw new Error(`the dashboard run ended on ${top}`);
}

/** Opens the app and waits until the splash has routed to `route` and it has come to rest. */
async function opensOn(page: Page, route: string, testId: string): Promise<void> {
  await page.goto(appServer.url, { timeout: SCREEN_TIMEOUT_MS });
  await page.getByTestId(testId).waitFor(visible);
  const top = await stackAtRest(page, SCREEN_TIMEOUT_MS);
  if (top !== route) throw new Error(`the app opened on ${top}, not ${route}`);
}

/** Profiles brought to their state through the app's screens, as a driver gets there. */
async function seedProfiles(dir: string) {
  const agreed = path.join(dir, 'agreed');
  const session = path.join(dir, 'session');
  await seedProfile(agreed, async (page) => {
    await opensOn(page, 'PrivacyPolicyPage', 'agree-button');
    await tap(page.getByTestId('agree-button'), SCREEN_TIMEOUT_MS);
    await page.getByTestId('login-phone').waitFor(visible);
    await stackAtRest(page, SCREEN_TIMEOUT_MS);
  });
  await seedProfile(
    session,
    async (page) => {
      await opensOn(page, 'LoginPage', 'login-phone');
      await fillIn(page.getByTestId('login-phone'), backend.demoPhone, SCREEN_TIMEOUT_MS);
      await fillIn(page.getByTestId('login-password'), backend.demoPassword, SCREEN_TIMEOUT_MS);
      await tap(page.getByTestId('login-button'), SCREEN_TIMEOUT_MS);
      await dashboardShown(page);
    },
    agreed,
  );
  return { agreed, session };
}

function printUsableRow(row: UsableRow, app: readonly number[], blank: readonly number[]): void {
  const raw = median(app);
  const blankFcp = median(blank);
  const beyond = raw - SPLASH_PAUSE_MS;
  const ratio = beyond / blankFcp;
  const goal =
    row.goal === undefined
      ? 'goal —'
      : `goal ≤ ${row.goal}× beyond the pause: ${verdict(ratio <= row.goal)}`;
  print(
    `  ${row.title}: ${ms(raw)}, ${(raw / blankFcp).toFixed(2)}× the blank app's first paint ` +
      `${ms(blankFcp)}; beyond the splash's ${SPLASH_PAUSE_MS} ms pause ${ms(beyond)}, ` +
      `${ratio.toFixed(2)}× (${goal})`,
  );
  print(`    app runs (ms): ${times(app)}`);
  print(`    blank runs (ms): ${times(blank)}`);
}

test(
  'the screens a driver can use, against the blank Expo app’s first paint',
  async () => {
    const profiles = await seedProfiles(path.join(work, 'profiles'));
    const scratch = path.join(work, 'run-profile');
    const rows: UsableRow[] = [
      {
        title: 'login form accepts input (policy agreed, no session)',
        profile: profiles.agreed,
        mark: { name: 'login', kind: 'hitTestable', css: '[data-testid="login-phone"]' },
        verify: typesADigit,
        goal: GOAL_LOGIN_RATIO,
      },
      {
        title: "privacy policy's agree button usable (new install)",
        mark: { name: 'agree', kind: 'hitTestable', css: '[data-testid="agree-button"]' },
        verify: agreeLeadsToLogin,
      },
      {
        title: "dashboard's map drawn (stored session)",
        profile: profiles.session,
        mark: {
          name: 'map',
          kind: 'leaflet',
          css: '[data-testid="dashboard-map"] .leaflet-container',
        },
        verify: dashboardShown,
        location: DRIVER_POSITION,
      },
    ];
    try {
      for (const rate of CPU_RATES) {
        const app = rows.map(() => [] as number[]);
        const blank = rows.map(() => [] as number[]);
        for (let round = 0; round < USABLE_RUNS; round++) {
          for (const [i, row] of rows.entries()) {
            const appRun = async () => {
              const run = await profileRun({
                url: appServer.url,
                profile: row.profile,
                scratch,
                mark: row.mark,
                cpuRate: rate,
                verify: row.verify,
                location: row.location,
              });
              app[i].push(run.usable);
            };
            const blankRun = async () => {
              const run = await profileRun({
                url: blankServer.url,
                scratch,
                cpuRate: rate,
                mark: BLANK_SCREEN,
              });
              blank[i].push(run.fcp);
            };
            const order = round % 2 === 0 ? [blankRun, appRun] : [appRun, blankRun];
            for (const step of order) await step();
          }
        }
        print(
          `screens a driver can use, ${cpuName(rate)}: navigation start in a new browser on a ` +
            `copy of a seeded profile, each beside the blank Expo app's first contentful paint ` +
            `started the same way (median of ${USABLE_RUNS} alternating rounds):`,
        );
        rows.forEach((row, i) => printUsableRow(row, app[i], blank[i]));
        for (const values of [...app, ...blank]) expect(values).toHaveLength(USABLE_RUNS);
      }
    } catch (error) {
      print(`the stand-in's last lines:\n  ${backendLines.join('\n  ')}`);
      throw error;
    }
  },
  BROWSER_TEST_TIMEOUT_MS,
);
