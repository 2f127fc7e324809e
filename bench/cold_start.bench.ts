/*
 * Cold start of the web preview against a blank Expo app of the same SDK, side by side in one
 * headless Chromium, and the JavaScript sizes of both web exports and of the Android bundle.
 *
 * Both apps are exported with `expo export` into a temporary folder: this checkout as it is, and
 * a blank app written there from files (the blank template's App.tsx, run on this project's
 * node_modules, so nothing is fetched). Each run opens a fresh phone-sized browser context (empty
 * cache) and times navigation start to first contentful paint; the apps take turns, run after
 * run, so that a noisy neighbour on the machine hits both alike.
 *
 * Settings: KORVO_BENCH_COLD_RUNS (runs per app, at least 7; 9), KORVO_BENCH_ANDROID=0 skips the
 * Android export, KORVO_BENCH_COLD_APP measures another checkout (a folder with its own
 * node_modules) in place of this one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/static_server';

const ROOT = path.join(__dirname, '..');
const APP_ROOT = path.resolve(process.env.KORVO_BENCH_COLD_APP || ROOT);
const RUNS = runsSetting(process.env.KORVO_BENCH_COLD_RUNS);
const WITH_ANDROID = process.env.KORVO_BENCH_ANDROID !== '0';

/** The goals: cold start at most twice the blank app's; entry and Android bundle sizes. */
const GOAL_COLD_RATIO = 2;
const GOAL_ENTRY_BYTES = 2.0e6;
const GOAL_ANDROID_BYTES = 7.0e6;

const EXPORT_TIMEOUT_MS = 15 * 60_000;

function runsSetting(text: string | undefined): number {
  if (text === undefined || text === '') return 9;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 7)
    throw new Error('KORVO_BENCH_COLD_RUNS must be a whole number ≥ 7');
  return n;
}

function print(line: string): void {
  process.stdout.write(line + '\n');
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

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

function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string) {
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
      ],
      { cwd: projectDir, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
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
  /** The scripts index.html loads before anything runs. */
  entry: number;
  /** Every script of the export: the entry and the chunks fetched later. */
  total: number;
  files: number;
  wasm: number;
}

function webSizes(dist: string): WebSizes {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const size = (file: string) => fs.statSync(file).size;
  const entry = entryScripts.reduce((sum, src) => sum + size(path.join(dist, src)), 0);
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const wasm = filesUnder(dist)
    .filter((file) => file.endsWith('.wasm'))
    .reduce((sum, file) => sum + size(file), 0);
  return {
    entry,
    total: scripts.reduce((sum, file) => sum + size(file), 0),
    files: scripts.length,
    wasm,
  };
}

interface ColdApp {
  name: string;
  server: StaticServer;
  /** What the first screen shows, checked once painted: the run measured the right screen. */
  marker: string;
  times: number[];
}

/** Navigation start to first contentful paint, in a fresh phone-sized context. */
async function coldStart(browser: Browser, app: ColdApp): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(app.server.url, { waitUntil: 'commit' });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const ms = await fcp.jsonValue();
    await page.locator(app.marker).first().waitFor({ state: 'visible', timeout: 10_000 });
    return ms;
  } finally {
    await context.close();
  }
}

let work: string;
let appDist: string;
let blankDist: string;
let androidDist: string;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-cold-'));
  appDist = path.join(work, 'app-web');
  blankDist = path.join(work, 'blank-web');
  androidDist = path.join(work, 'app-android');
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  // One after another: each export already keeps the machine's cores busy.
  await expoExport(APP_ROOT, 'web', appDist);
  await expoExport(blankDir, 'web', blankDist);
  if (WITH_ANDROID) await expoExport(APP_ROOT, 'android', androidDist);
}, EXPORT_TIMEOUT_MS);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('bundle sizes: web entry and all web JavaScript of both apps, the Android bundle', () => {
  const app = webSizes(appDist);
  const blank = webSizes(blankDist);
  print(
    `web entry JavaScript: app ${mb(app.entry)} (goal ≤ ${mb(GOAL_ENTRY_BYTES)}: ` +
      `${verdict(app.entry <= GOAL_ENTRY_BYTES)}), blank Expo app ${mb(blank.entry)}`,
  );
  print(
    `web JavaScript in all: app ${mb(app.total)} in ${app.files} files` +
      (app.wasm > 0 ? ` (+ ${mb(app.wasm)} of wasm, fetched with the first database call)` : '') +
      `, blank Expo app ${mb(blank.total)} in ${blank.files} files`,
  );
  if (WITH_ANDROID) {
    const bundles = filesUnder(path.join(androidDist, '_expo')).filter((file) =>
      /\.(hbc|js)$/.test(file),
    );
    const bytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    print(
      `Android bundle: ${mb(bytes)} in ${bundles.length} file(s) ` +
        `(goal ≤ ${mb(GOAL_ANDROID_BYTES)}: ${verdict(bytes <= GOAL_ANDROID_BYTES)})`,
    );
    expect(bundles.length).toBeGreaterThan(0);
  }
  expect(app.entry).toBeGreaterThan(0);
  expect(blank.entry).toBeGreaterThan(0);
});

test(
  'cold start of the web preview against a blank Expo app',
  async () => {
    const apps: ColdApp[] = [
      {
        name: 'blank',
        server: await serveStatic(blankDist),
        marker: 'text=Open up App.tsx to start working on your app!',
        times: [],
      },
      {
        name: 'app',
        server: await serveStatic(appDist),
        marker: '[aria-label="KORVO DRIVER"]',
        times: [],
      },
    ];
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      // One unmeasured start of each warms the browser process itself, not the apps' caches.
      for (const app of apps) await coldStart(browser, app);
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 === 0 ? apps : [...apps].reverse();
        for (const app of order) app.times.push(await coldStart(browser, app));
      }
      const [blank, app] = apps.map((entry) => median(entry.times));
      const ratio = app / blank;
      print(
        `web cold start, navigation to first contentful paint, Chromium ${browser.version()} ` +
          `(median of ${RUNS} alternating runs): app ${app.toFixed(0)} ms, blank Expo app ` +
          `${blank.toFixed(0)} ms, ratio ${ratio.toFixed(2)}× ` +
          `(goal ≤ ${GOAL_COLD_RATIO}×: ${verdict(ratio <= GOAL_COLD_RATIO)})`,
      );
      for (const entry of apps) {
        print(`  ${entry.name} runs (ms): ${entry.times.map((t) => t.toFixed(0)).join(' ')}`);
      }
      expect(apps.every((entry) => entry.times.length === RUNS)).toBe(true);
    } finally {
      await browser.close();
      for (const entry of apps) await entry.server.close();
    }
  },
  EXPORT_TIMEOUT_MS,
);
