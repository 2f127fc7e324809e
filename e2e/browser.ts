// Debian's Chromium driven by playwright-core: one browser per test file, a fresh phone-sized
// context per simulated device, and screenshots into e2e/artifacts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { checkAccessibility } from './axe';
import { watchPage } from './failures';
import { ARTIFACTS, log, ROOT } from './paths';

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

/**
 * A page in a fresh phone-sized browser context (its own storage: a newly installed app);
 * `timezoneId` sets the phone's time zone (an IANA name), the machine's by default.
 */
export async function newPhonePage(options: { timezoneId?: string } = {}): Promise<Page> {
  const context = await (
    await theBrowser()
  ).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  contexts.push(context);
  const page = await context.newPage();
  const verbose = process.env.KORVO_E2E_VERBOSE === '1';
  page.on('console', (message) => {
    if (verbose || message.type() === 'error') log(`[browser ${message.type()}]`, message.text());
  });
  page.on('pageerror', (error) => log('[browser page error]', error.message));
  watchPage(page);
  return page;
}

interface StackState {
  ready: boolean;
  atRest: boolean;
  top?: string;
}

/** The app's stack as it reports itself (`globalThis.__korvoStack`, src/app/stack_signal.ts). */
export async function stackState(page: Page): Promise<StackState | undefined> {
  return page.evaluate(() =>
    (globalThis as { __korvoStack?: { state(): StackState } }).__korvoStack?.state(),
  );
}

/** Waits until no card of the app's stack is coming in or going out; returns the top route. */
export async function stackAtRest(page: Page, timeout = 20_000): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const state = (
        globalThis as { __korvoStack?: { state(): StackState } }
      ).__korvoStack?.state();
      return state?.ready && state.atRest ? (state.top ?? '') : false;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Opens the app and waits for its first screen the driver acts on: the splash has moved on by
 * itself, and the screen it opened has come to rest. Returns that screen's route name.
 */
export async function openApp(page: Page, url: string, timeout = 30_000): Promise<string> {
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const state = (
        globalThis as { __korvoStack?: { state(): StackState } }
      ).__korvoStack?.state();
      return Boolean(state?.ready && state.atRest && state.top && state.top !== 'SplashPage');
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  const top = await stackAtRest(page, timeout);
  log('app ready on', top);
  return top;
}

/**
 * Waits for the element and for the stack's cards to be at rest, then taps it: no tap on a
 * screen still sliding in. (A sliding panel inside a screen is the test's own to wait for.)
 */
export async function tap(locator: Locator, timeout = 20_000): Promise<void> {
  await locator.waitFor({ timeout });
  await stackAtRest(locator.page(), timeout);
  await locator.click({ timeout });
}

/** `tap`'s waits, then fills the field. */
export async function fillIn(locator: Locator, text: string, timeout = 20_000): Promise<void> {
  await locator.waitFor({ timeout });
  await stackAtRest(locator.page(), timeout);
  await locator.fill(text, { timeout });
}

/** Closes every phone page and the browser; the next `newPhonePage()` launches a new one. */
export async function closeBrowser(): Promise<void> {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  browser = undefined;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  await page.screenshot({ path: file });
  log('screenshot', path.relative(ROOT, file));
  await checkAccessibility(page, name);
  return file;
}

/**
 * Waits until the element and all its ancestors are fully opaque and untransformed: the screen
 * transition that brought it in (fade, size, slide, scale) has ended.
 */
export async function waitUntilAtRest(locator: Locator, timeout: number): Promise<void> {
  const element = await locator.elementHandle({ timeout });
  await locator.page().waitForFunction(
    (node) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.opacity !== '1') return false;
        if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
          return false;
        }
      }
      return true;
    },
    element,
    { timeout },
  );
}

/**
 * Drags `locator` down with one finger from near its top and lets go: a pull-down refresh. It
 * goes through real touch events, since the web preview's pull answers touches, not the mouse.
 */
export async function pullDown(locator: Locator, distance = 150): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('pullDown: the element is not on the page');
  const page = locator.page();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  try {
    await touch('touchStart', top);
    for (let step = 1; step <= 10; step++) await touch('touchMove', top + (distance * step) / 10);
    await touch('touchEnd', top + distance);
  } finally {
    await cdp.detach();
  }
}
