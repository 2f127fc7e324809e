// The web preview's start: the page's own splash before any script, the app's splash once its
// first code runs, and a start whose shell could not be fetched.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { newPhonePage, screenshot, type Stack, startStack } from './harness';

const SCREEN_TIMEOUT = 20_000;
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/web_shell-[0-9a-f]+\.js$/;

describe('the start of the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('the page paints the splash before any script has run', async () => {
    // Every script held back: what shows is the page alone.
    const held: Route[] = [];
    await page.route(/\.js$/, (route) => void held.push(route));
    await page.goto(stack.webUrl, { waitUntil: 'commit' });
    const logo = page.locator('#korvo-splash-logo');
    await logo.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const box = await logo.boundingBox();
    assert.ok(box && box.width === 200 && box.height === 200, `logo box ${JSON.stringify(box)}`);
    assert.equal(await page.locator('[aria-label="KORVO DRIVER"]').count(), 0);
    await screenshot(page, 'start-01-page-splash');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    for (const route of held) await route.abort().catch(() => undefined);
  });

  it('a shell that cannot be fetched says so on the splash, and "Coba lagi" starts the app', async () => {
    let refuse = true;
    await page.route(SHELL_CHUNK, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(stack.webUrl, { waitUntil: 'commit' });
    const failed = page.getByTestId('start-load-failed');
    await failed.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The app's splash picture is drawn under the message, in place of the page's own.
    await page.locator('[aria-label="KORVO DRIVER"]').first().waitFor({ state: 'visible' });
    assert.equal(await page.locator('#korvo-splash-logo').count(), 0);
    await page
      .getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')
      .waitFor();
    await screenshot(page, 'start-02-shell-failed');
    refuse = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByText('Setuju (Agree)').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await failed.count(), 0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
