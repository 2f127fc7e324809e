/*
 * The browser side of the cold-start bench: how Chromium is launched, a probe that runs in the
 * page before any of the app's scripts and stamps the moments a screen reaches, and the two kinds
 * of cold start: a fresh context of a running browser (empty storage and cache) and a new browser
 * on a copy of a stored profile (storage kept, as on a phone whose app was killed).
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
  type Request,
} from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

/** Every wait of a run: long enough for a machine whose cores are all busy. */
export const SCREEN_TIMEOUT_MS = 60_000;

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Headless Chromium as the benches start it (sandboxed unless run as root). */
export function launchOptions(): LaunchOptions {
  return {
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
  };
}

/** Browsers still open, for the bench's clean-up after a run that timed out or failed. */
const open = new Set<Browser | BrowserContext>();

function opened<T extends Browser | BrowserContext>(browser: T): T {
  open.add(browser);
  return browser;
}

async function closed(browser: Browser | BrowserContext): Promise<void> {
  await browser.close();
  open.delete(browser);
}

export async function launchBrowser(): Promise<Browser> {
  return opened(await chromium.launch(launchOptions()));
}

export function closeBrowser(browser: Browser): Promise<void> {
  return closed(browser);
}

async function launchOnProfile(
  dir: string,
  location?: { latitude: number; longitude: number },
): Promise<BrowserContext> {
  return opened(
    await chromium.launchPersistentContext(dir, {
      ...launchOptions(),
      ...PHONE,
      ...(location ? { geolocation: location, permissions: ['geolocation'] } : {}),
    }),
  );
}

/** Closes every browser this module launched that is still open. */
export async function closeBrowsers(): Promise<void> {
  for (const browser of [...open]) await browser.close().catch(() => undefined);
  open.clear();
}

/**
 * A moment the probe stamps with `performance.now()` (milliseconds since navigation start), in
 * the first animation frame in which it holds. The element is found by CSS or by its exact text,
 * and it must be laid out inside the window and not hidden or fully transparent.
 * - `drawn`: the element is shown and the page has had its first contentful paint;
 * - `hitTestable`: the element is shown and a tap at its centre lands on it (nothing covers it);
 * - `leaflet`: the element is shown, Leaflet has built its panes inside it and its stylesheet
 *   has placed them (tiles are not waited for: none are reachable from here).
 */
export interface Mark {
  name: string;
  kind: 'drawn' | 'hitTestable' | 'leaflet';
  css?: string;
  text?: string;
}

interface ProbeWindow {
  __coldStart?: { stamps: Record<string, number> };
}

/**
 * Runs in the page as an init script, so it must stand alone: no imports, no helpers. It checks
 * once per frame, before the frame is painted; that costs each app a query and a layout read per
 * frame, the blank app's runs included.
 */
function installProbe(marks: readonly Mark[]): void {
  if (window.top !== window) return;
  const stamps: Record<string, number> = {};
  (window as unknown as ProbeWindow).__coldStart = { stamps };
  const find = (mark: Mark): Element | null => {
    if (mark.css !== undefined) return document.querySelector(mark.css);
    if (mark.text === undefined || document.body === null) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeValue === mark.text) return node.parentElement;
    }
    return null;
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= window.innerHeight || box.left >= window.innerWidth) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const holds = (mark: Mark): boolean => {
    const element = find(mark);
    if (element === null || !shown(element)) return false;
    if (mark.kind === 'drawn') {
      return performance.getEntriesByName('first-contentful-paint').length > 0;
    }
    if (mark.kind === 'hitTestable') {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    }
    const pane = element.querySelector('.leaflet-map-pane');
    return pane !== null && getComputedStyle(pane).position === 'absolute';
  };
  const frame = () => {
    let waiting = false;
    for (let i = 0; i < marks.length; i++) {
      const mark = marks[i];
      if (stamps[mark.name] !== undefined) continue;
      if (holds(mark)) stamps[mark.name] = performance.now();
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as an init script's text. Handed over as text with `__name` given: a TypeScript
 * loader (tsx's esbuild) wraps inner functions in that helper, which the page does not have.
 */
function probeScript(marks: readonly Mark[]): { content: string } {
  return {
    content: `((__name) => (${installProbe.toString()})(${JSON.stringify(marks)}))((f) => f);`,
  };
}

async function stampOf(page: Page, mark: Mark): Promise<number> {
  const handle = await page
    .waitForFunction(
      (name) => (window as unknown as ProbeWindow).__coldStart?.stamps[name],
      mark.name,
      { timeout: SCREEN_TIMEOUT_MS, polling: 'raf' },
    )
    .catch((error: unknown) => {
      throw new Error(`the page never reached "${mark.name}": ${String(error)}`);
    });
  return (await handle.jsonValue()) as number;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: SCREEN_TIMEOUT_MS, polling: 'raf' },
  );
  return handle.jsonValue();
}

/**
 * Slows the page's CPU by `rate` through DevTools. The session stays attached until the context
 * closes: detaching it would lift the throttling.
 */
async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Scripts requested and not yet answered: the resource timing lists a script once it is in. */
function scriptsInFlight(page: Page) {
  const open = new Set<Request>();
  let wake: (() => void) | undefined;
  const done = (request: Request) => {
    open.delete(request);
    if (open.size === 0) wake?.();
  };
  page.on('request', (request) => {
    if (request.resourceType() === 'script') open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: () =>
      new Promise<void>((resolve, reject) => {
        if (open.size === 0) return resolve();
        const timer = setTimeout(
          () => reject(new Error(`${open.size} script request(s) never answered`)),
          SCREEN_TIMEOUT_MS,
        );
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      }),
  };
}

/** A script the page fetched: its address and when the fetch began (ms since navigation). */
export interface ScriptFetch {
  url: string;
  startTime: number;
  /** The body's size as the browser decoded it. */
  bytes: number;
}

export interface FirstPaintRun {
  fcp: number;
  /** When the first screen was shown and painted. */
  firstScreen: number;
  scripts: ScriptFetch[];
}

/**
 * Navigation start to first contentful paint, in a fresh phone-sized context of a running
 * browser (empty cache and storage), with the page's CPU slowed by `cpuRate`. It also lists the
 * scripts the page fetched, once every script asked for by then has arrived.
 */
export async function firstPaintRun(
  browser: Browser,
  url: string,
  firstScreen: Mark,
  cpuRate: number,
): Promise<FirstPaintRun> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probeScript([firstScreen]));
    const page = await context.newPage();
    await slowCpu(context, page, cpuRate);
    const inFlight = scriptsInFlight(page);
    await page.goto(url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    const screenAt = await stampOf(page, firstScreen);
    const fcp = await firstContentfulPaint(page);
    await inFlight.settled();
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(
          (entry) =>
            entry.initiatorType === 'script' || /\.m?js$/.test(new URL(entry.name).pathname),
        )
        .map((entry) => ({
          url: entry.name,
          startTime: entry.startTime,
          bytes: entry.decodedBodySize,
        })),
    );
    return { fcp, firstScreen: screenAt, scripts };
  } finally {
    await context.close();
  }
}

/** Chromium's caches inside a profile; its storage (IndexedDB, local storage, cookies) stays. */
const CACHE_FOLDERS = new Set([
  'Cache',
  'Code Cache',
  'GPUCache',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
  'GrShaderCache',
  'ShaderCache',
  'GraphiteDawnCache',
]);

function dropCaches(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const full = path.join(dir, entry.name);
    if (CACHE_FOLDERS.has(entry.name)) fs.rmSync(full, { recursive: true, force: true });
    else dropCaches(full);
  }
}

/**
 * A browser profile brought to a state through the app's own screens (a stored agreement, a
 * stored session), closed cleanly so its storage is on disk, and emptied of its caches.
 */
export async function seedProfile(
  dir: string,
  steps: (page: Page) => Promise<void>,
  from?: string,
): Promise<void> {
  if (from !== undefined) copyProfile(from, dir);
  else fs.mkdirSync(dir, { recursive: true });
  const context = await launchOnProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await steps(page);
  } finally {
    await closed(context);
  }
  dropCaches(dir);
}

export interface ProfileRun {
  /** When the screen became usable, ms since navigation start. */
  usable: number;
  fcp: number;
}

export interface ProfileRunOptions {
  url: string;
  /** The seeded profile to start from; none is a newly installed app. */
  profile?: string;
  /** Where the run's own copy of the profile goes; removed afterwards. */
  scratch: string;
  mark: Mark;
  cpuRate: number;
  /** Checks, after the stamp, that the screen really is usable (typing, tapping). */
  verify?: (page: Page) => Promise<void>;
  /** A position the browser reports, location allowed, as on a driver's phone. */
  location?: { latitude: number; longitude: number };
}

function copyProfile(from: string, to: string): void {
  fs.cpSync(from, to, {
    recursive: true,
    // A lock of the browser that wrote the profile is no part of it.
    filter: (source) => !path.basename(source).startsWith('Singleton'),
  });
}

/**
 * One cold start in a new browser on a copy of `profile`: the app's storage is there, the
 * browser's memory and caches are not (the copy holds no cache, and the static server says
 * no-store). A new browser for each run also keeps one run's compiled code out of the next.
 */
export async function profileRun(options: ProfileRunOptions): Promise<ProfileRun> {
  fs.rmSync(options.scratch, { recursive: true, force: true });
  if (options.profile !== undefined) copyProfile(options.profile, options.scratch);
  else fs.mkdirSync(options.scratch, { recursive: true });
  try {
    const context = await launchOnProfile(options.scratch, options.location);
    try {
      await context.addInitScript(probeScript([options.mark]));
      const page = context.pages()[0] ?? (await context.newPage());
      await slowCpu(context, page, options.cpuRate);
      await page.goto(options.url, { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
      const usable = await stampOf(page, options.mark);
      const fcp = await firstContentfulPaint(page);
      await options.verify?.(page);
      return { usable, fcp };
    } finally {
      await closed(context);
    }
  } finally {
    fs.rmSync(options.scratch, { recursive: true, force: true });
  }
}
