// The in-app browser of the web preview: an iframe whose history the app counts from its load
// events, with back and forward travelling the browser's history, on the stand-in's pages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhonePage, openApp, screenshot, type Stack, startStack, tap } from './harness';

const SCREEN_TIMEOUT = 20_000;
const FIRST_PAGE = 'Daftar Layanan Lintara';
const LINKED_PAGE = 'Panduan Driver';

describe('the in-app browser in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  /** The heading of the page the web view shows now. */
  async function shownPage(heading: string): Promise<void> {
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: heading, exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT });
  }

  /** The browser screen is still the one on top, with its one web view. */
  async function stillInTheBrowser(): Promise<void> {
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await page.getByText('Daftar Layanan', { exact: true }).count(), 1);
    assert.equal(await page.getByText('Lupa Password').isVisible(), false);
  }

  async function message(text: string): Promise<void> {
    await page.getByText(text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('"Daftar Sekarang" opens the registration page in the browser screen', async () => {
    await openApp(page, stack.webUrl);
    await tap(page.getByText('Setuju (Agree)'));
    await page.getByText('Daftar Sekarang').click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Daftar Layanan', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match(
      (await page.locator('iframe').getAttribute('src')) ?? '',
      /^http:\/\/127\.0\.0\.1:\d+\/page\/product$/,
    );
    await shownPage(FIRST_PAGE);
    await screenshot(page, 'webview-01-first-page');
  });

  it('on the first page back and forward have no history', async () => {
    await page.getByTestId('browser-back').click();
    await message('No back history item');
    await page.getByTestId('browser-forward').click();
    await message('No forward history item');
    await shownPage(FIRST_PAGE);
    await stillInTheBrowser();
  });

  it('after following one link, back returns to the first page and forward to the link', async () => {
    // The bar of the step before goes first, so that no message is left over on the pictures.
    await page
      .getByText('No forward history item', { exact: true })
      .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    await page.frameLocator('iframe').getByRole('link', { name: LINKED_PAGE }).click();
    await shownPage(LINKED_PAGE);

    await page.getByTestId('browser-back').click();
    await shownPage(FIRST_PAGE);
    await stillInTheBrowser();
    await screenshot(page, 'webview-02-back');

    await page.getByTestId('browser-forward').click();
    await shownPage(LINKED_PAGE);
    await stillInTheBrowser();
    await screenshot(page, 'webview-03-forward');
  });

  it('back past the first page stays in the browser screen', async () => {
    await page.getByTestId('browser-back').click();
    await shownPage(FIRST_PAGE);
    await page.getByTestId('browser-back').click();
    await message('No back history item');
    await shownPage(FIRST_PAGE);
    await stillInTheBrowser();
  });
});
