/*
 * Browser-test harness: a web export of the app, the stand-in back-end in this process, a
 * static server for the export, and Debian's Chromium driven by playwright-core in a phone-sized
 * window. Test files call `startStack()` once and `newPhonePage()` per fresh device.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';
import {
  freePort,
  freePortRange,
  ORDER_STREAM_PORTS,
  portIsFree,
  rangeCeiling,
  rangeIsFree,
} from '../src/testing/free_ports';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'e2e', '.dist');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const STAMP = path.join(DIST, '.korvo-e2e-stamp.json');

export { freePort };

export function log(...parts: unknown[]): void {
  console.log(`[e2e ${new Date().toISOString().slice(11, 23)}]`, ...parts);
}

// ---------------------------------------------------------------------------------------------
// Web export, rebuilt only when the sources or the baked-in addresses change

interface Stamp {
  sources: string;
  httpPort: number;
  streamPortBase: number;
  env: Record<string, string>;
}

const SOURCE_ROOTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function sourcesHash(): string {
  const hash = createHash('sha256');
  const visit = (relative: string) => {
    const full = path.join(ROOT, relative);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) visit(path.join(relative, name));
    } else if (!/\.test\.tsx?$/.test(relative)) {
      hash.update(`${relative}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  SOURCE_ROOTS.forEach(visit);
  return hash.digest('hex');
}

function bakedEnv(httpPort: number, streamPortBase: number): Record<string, string> {
  const base = `http://127.0.0.1:${httpPort}`;
  return {
    EXPO_PUBLIC_KORVO_BASE_URL: base,
    EXPO_PUBLIC_KORVO_WEB_HOST: base,
    EXPO_PUBLIC_KORVO_STREAM_HOST: '127.0.0.1',
    EXPO_PUBLIC_KORVO_STREAM_PORT_BASE: String(streamPortBase),
    EXPO_PUBLIC_KORVO_STREAM_WS_URL: `ws://127.0.0.1:${httpPort}/ws/stream`,
    EXPO_PUBLIC_KORVO_PUSH_URL: `ws://127.0.0.1:${httpPort}/ws/push`,
    EXPO_PUBLIC_KORVO_DOKU_HELP_URL: `${base}/page/help_doku`,
    EXPO_PUBLIC_KORVO_DANA_HELP_URL: `${base}/page/help_dana`,
    EXPO_PUBLIC_KORVO_LOGO_URL: `${base}/public/logo.png`,
    // The export is a production bundle; keep the development rules (plain http, debug lines).
    EXPO_PUBLIC_KORVO_RELEASE: '0',
  };
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

function runExport(env: Record<string, string>, clear: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    log(`building the web export into e2e/.dist${clear ? ' (cache cleared)' : ''} …`);
    const output: string[] = [];
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        'e2e/.dist',
        ...(clear ? ['--clear'] : []),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      reject(new Error(`expo export failed (${code}):\n${output.join('').slice(-6000)}`));
    });
  });
}

/**
 * Ports and a build that agree. The previous run's ports are kept while they are free, so a
 * build is reused when nothing changed. A rebuild always clears Metro's cache: the cache keeps
 * settings inlined from an earlier environment in files that did not change.
 *
 * The back-end's port is baked into the build and kept across runs, so, like the stream's run,
 * it lies below the range of outgoing connections: one run holds both, HTTP just past the stream.
 */
async function prepareBuild(): Promise<{ httpPort: number; streamPortBase: number }> {
  const sources = sourcesHash();
  const previous = readStamp();
  const portsFree =
    previous !== undefined &&
    previous.httpPort < rangeCeiling() &&
    previous.streamPortBase + ORDER_STREAM_PORTS <= rangeCeiling() &&
    (await portIsFree(previous.httpPort)) &&
    (await rangeIsFree(previous.streamPortBase, ORDER_STREAM_PORTS));
  const streamPortBase = portsFree
    ? previous.streamPortBase
    : await freePortRange(ORDER_STREAM_PORTS + 1);
  const httpPort = portsFree ? previous.httpPort : streamPortBase + ORDER_STREAM_PORTS;
  const env = bakedEnv(httpPort, streamPortBase);
  const sameEnv = previous !== undefined && JSON.stringify(previous.env) === JSON.stringify(env);
  if (
    sameEnv &&
    previous.sources === sources &&
    process.env.KORVO_E2E_REBUILD !== '1' &&
    fs.existsSync(path.join(DIST, 'index.html'))
  ) {
    log(`reusing the web export (back-end port ${httpPort})`);
    return { httpPort, streamPortBase };
  }
  fs.rmSync(STAMP, { force: true });
  await runExport(env, true);
  const stamp: Stamp = { sources, httpPort, streamPortBase, env };
  fs.writeFileSync(STAMP, JSON.stringify(stamp, null, 2));
  return stamp;
}

// ---------------------------------------------------------------------------------------------
// Static server of the export (single-page fallback to index.html)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(
  directory: string,
  options: { isolation?: boolean } = {},
): Promise<StaticServer> {
  const root = path.resolve(directory);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, '.' + pathname);
    // Never serve outside the export, whatever the request path says.
    if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (options.isolation) {
      headers['Cross-Origin-Opener-Policy'] = 'same-origin';
      headers['Cross-Origin-Embedder-Policy'] = 'credentialless';
    }
    response.writeHead(200, headers);
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Chromium

export function chromiumPath(): string {
  const configured = process.env.KORVO_CHROMIUM;
  if (configured) return configured;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const first = found.stdout.trim().split('\n')[0];
  if (!first) {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set KORVO_CHROMIUM');
  }
  return first;
}

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

async function theBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** A page in a fresh phone-sized browser context (its own storage: a newly installed app). */
export async function newPhonePage(): Promise<Page> {
  const context = await (
    await theBrowser()
  ).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  contexts.push(context);
  const page = await context.newPage();
  const verbose = process.env.KORVO_E2E_VERBOSE === '1';
  page.on('console', (message) => {
    if (verbose || message.type() === 'error') log(`[browser ${message.type()}]`, message.text());
  });
  page.on('pageerror', (error) => log('[browser page error]', error.message));
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  await page.screenshot({ path: file });
  log('screenshot', path.relative(ROOT, file));
  return file;
}

// ---------------------------------------------------------------------------------------------
// The whole stack

export interface Stack {
  /** The app's web export. */
  webUrl: string;
  /** The stand-in back-end's REST base. */
  baseUrl: string;
  adminKey: string;
  /** The seeded demo driver's sign-in, as the stand-in's settings give it. */
  demoPhone: string;
  demoPassword: string;
  streamPortBase: number;
  /** The stand-in's admin JSON API; the path with or without its "/admin" prefix. */
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /** Stops and starts the stand-in on the same ports and database. */
  restartBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Serve the export with the cross-origin isolation headers. */
  isolation?: boolean;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { httpPort, streamPortBase } = await prepareBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-'));
  const backendOptions = {
    httpPort,
    streamPortBase,
    dbFile: path.join(dataDir, 'korvo-dev.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    reset: true,
    log: (...parts: unknown[]) => {
      if (process.env.KORVO_E2E_VERBOSE === '1') log('[devserver]', ...parts);
    },
  };
  let backend: DevServer = await startDevServer(backendOptions);
  log(`stand-in back-end on ${backend.baseUrl}, stream ports from ${streamPortBase}`);
  const web = await serveStatic(DIST, { isolation: options.isolation });
  log(`web export on ${web.url}`);

  return {
    webUrl: web.url,
    baseUrl: backend.baseUrl,
    adminKey: backend.adminKey,
    demoPhone: backend.demoPhone,
    demoPassword: backend.demoPassword,
    streamPortBase,
    admin: (method, adminPath, body) => backend.admin(method, adminPath, body),
    restartBackend: async () => {
      await backend.close();
      backend = await startDevServer({ ...backendOptions, reset: false });
      log('stand-in back-end restarted');
    },
    close: async () => {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      browser = undefined;
      await web.close();
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
