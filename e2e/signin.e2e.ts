// Sign-in as a newly installed app sees it: policy, login, password reset, session kept.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { log, newPhonePage, openApp, screenshot, type Stack, startStack } from './harness';

// The demo driver's address in the stand-in's seed (devserver/README.md).
const DEMO_EMAIL = process.env.KORVO_E2E_DEMO_EMAIL || 'budi.santoso@example.com';

const SCREEN_TIMEOUT = 20_000;

/**
 * `fill` replaces what the field holds, so the login fields can be filled again after the refused
 * attempt without being cleared. The test id must match a single element, or the click throws.
 */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(text);
}

// Each test starts on the screen the previous one left, so they cannot be reordered or run singly.
describe('sign-in in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('first start shows the privacy policy', async () => {
    assert.equal(await openApp(page, stack.webUrl), 'PrivacyPolicyPage');
    await page.getByText('Setuju (Agree)').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Privacy Policy', { exact: true }).first().waitFor();
    const frame = page.locator('iframe');
    assert.equal(await frame.count(), 1);
    // The pattern is anchored only at the end: any host and leading path will do, but a query
    // string after the file name would fail.
    assert.match((await frame.getAttribute('src')) ?? '', /\/privacy_policy\.html$/);
    await screenshot(page, '01-privacy-policy');
  });

  it('a Toaster message of the policy page shows in a message bar', async () => {
    // Page locators do not look inside an iframe. The button is therefore sought through the frame
    // and the message on the page itself, which shows that it crossed from one to the other.
    const policy = page.frameLocator('iframe');
    await policy.getByText('Kirim pesan ke aplikasi').click({ timeout: SCREEN_TIMEOUT });
    await page
      .getByText('Terima kasih telah membaca halaman ini')
      .waitFor({ timeout: SCREEN_TIMEOUT });
  });

  it('"Setuju (Agree)" leads to the login screen', async () => {
    await page.getByText('Setuju (Agree)').click();
    await page.getByText('KORVO DRIVER').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Lupa Password').waitFor();
    // The replaced policy screen leaves once the fade-in of the login screen has finished.
    await page.getByText('Setuju (Agree)').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await screenshot(page, '02-login');
  });

  it('a wrong password is refused with the fixed sentence', async () => {
    // The phone is the demo driver's own, so only the password is wrong in this attempt.
    await fill(page, 'login-phone', stack.demoPhone);
    await fill(page, 'login-password', 'salah-sekali');
    await page.getByTestId('login-button').click();
    await page
      .getByText('Pastikan username dan password anda benar!')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, '03-login-refused');
  });

  it('"Lupa Password" with a matching phone and e-mail sends the mail and closes', async () => {
    await page.getByText('Lupa Password').click();
    await page.getByText('Lintara', { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The address and the phone have to belong to the same driver. If KORVO_E2E_DEMO_EMAIL is set,
    // it must name the driver behind `stack.demoPhone`.
    await fill(page, 'reset-email', DEMO_EMAIL);
    await fill(page, 'reset-phone', stack.demoPhone);
    // The screen fades in over the login screen: take the picture once it has come to rest.
    await waitUntilAtRest(page.getByTestId('reset-button'), SCREEN_TIMEOUT);
    await screenshot(page, '04-reset-password');
    await page.getByTestId('reset-button').click();
    await page
      .getByText('Password baru telah dikirimkan ke E-mail Anda', { exact: false })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // The bar fades in: its colours are measured once it has arrived, not halfway.
    await waitUntilAtRest(page.getByTestId('message-bar').last(), SCREEN_TIMEOUT);
    await screenshot(page, '05-reset-password-sent');
    // It closes itself two seconds later, back to the login screen.
    await page.getByTestId('reset-email').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Lupa Password').waitFor();
  });

  it('the demo driver signs in and reaches the home shell', async () => {
    // This runs after the reset test, so it relies on `stack.demoPassword` still being accepted
    // once the reset mail has gone out.
    await fill(page, 'login-phone', stack.demoPhone);
    await fill(page, 'login-password', stack.demoPassword);
    await page.getByTestId('login-button').click();
    await page.getByText('Beranda').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, '06-home');
  });

  it('a reload keeps the session and skips the login', async () => {
    // A reload drops the page's memory but keeps the browser's storage, so the session has to be
    // read back from what was saved.
    await page.reload();
    await page.getByText('Beranda').first().waitFor({ timeout: SCREEN_TIMEOUT });
    // `count` does not wait. Checked before the home shell had appeared, both zeros would also
    // hold on a page that is still blank.
    assert.equal(await page.getByText('Lupa Password').count(), 0);
    assert.equal(await page.getByText('Setuju (Agree)').count(), 0);
    await screenshot(page, '07-home-after-reload');
    log('session survived the reload');
  });
});
