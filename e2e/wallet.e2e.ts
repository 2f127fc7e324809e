// The wallet tab in the web preview: balances as stored, a DOKU transfer that the stand-in books
// on both accounts, a refused one, the pull-down reload, the top-up guide with its contact links,
// and the bonus and referral lists.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { pullDown, waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { agreeAndSignIn, newPhonePage, screenshot, type Stack, startStack } from './harness';

const SCREEN_TIMEOUT = 20_000;
const TOPUP_REFUSED = 'Gagal melakukan Topup, pastikan saldo DOKU anda mencukupi!';
const MINIMUM_TEXT =
  'Minimal Transfer adalah Rp 10.000 dan minimal saldo sebelum Topup adalah Rp 12.500';

interface Wallet {
  hp1: string;
  driverbalance: number;
  dokubalance: number;
}

describe('the wallet in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  async function walletOf(phone: string): Promise<Wallet> {
    const { json } = await stack.admin('GET', 'state');
    const found = (json as { drivers: Wallet[] }).drivers.find((d) => d.hp1 === phone);
    assert.ok(found, `no driver ${phone} in the stand-in`);
    return found;
  }

  async function shown(testId: string): Promise<string> {
    return (await page.getByTestId(testId).last().textContent()) ?? '';
  }

  async function transfer(amount: string): Promise<void> {
    await page.getByTestId('wallet-topup').click();
    const field = page.getByTestId('topup-amount');
    await field.waitFor({ timeout: SCREEN_TIMEOUT });
    await field.fill(amount);
    await page.getByTestId('topup-confirm').click();
  }

  /** The app bar's back arrow of the screen on top. */
  async function back(): Promise<void> {
    await page.getByLabel('Back', { exact: true }).last().click();
  }

  /** The browser screen's own back arrow (its "<" travels the page history, also "Back"). */
  async function closeBrowser(): Promise<void> {
    await page.locator('[aria-label="Back"]:not([data-testid="browser-back"])').last().click();
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('the demo driver signs in and the wallet shows the stored balances', async () => {
    await agreeAndSignIn(page, stack);
    await page.getByTestId('home-tab-wallet').click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Rekening Driver').waitFor({ timeout: SCREEN_TIMEOUT });
    const stored = await walletOf(stack.demoPhone);
    assert.equal(stored.driverbalance, 150000);
    assert.equal(await shown('wallet-driver-balance'), 'Rp 150.000');
    assert.equal(await shown('wallet-doku-balance'), 'Rp 250.000');
    assert.equal(await shown('wallet-account-number'), stack.demoPhone);
    assert.match(await shown('wallet-doku-id'), /^DOKU\d+$/);
    await screenshot(page, 'wallet-01-tab');
  });

  it('the transfer dialog refuses 9999 and stays open', async () => {
    await transfer('9999');
    await page.getByText(MINIMUM_TEXT).waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilAtRest(page.getByTestId('topup-confirm'), SCREEN_TIMEOUT);
    await screenshot(page, 'wallet-02-transfer-refused-amount');
  });

  it('a DOKU transfer of 25000 moves both balances, on screen and in the stand-in', async () => {
    const field = page.getByTestId('topup-amount');
    await field.fill('25000');
    await page.getByTestId('topup-confirm').click();
    await page
      .getByText('Topup Rekening Driver melalui DOKU, dengan nominal Rp 25000.0 telah berhasil!')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually(
      'the reloaded balances',
      SCREEN_TIMEOUT,
      async () => (await shown('wallet-driver-balance')) === 'Rp 175.000',
    );
    assert.equal(await shown('wallet-doku-balance'), 'Rp 225.000');
    const booked = await walletOf(stack.demoPhone);
    assert.equal(booked.driverbalance, 175000);
    assert.equal(booked.dokubalance, 225000);
    await page
      .getByTestId('loading-dialog')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'wallet-03-transfer-done');
  });

  it('the dialog opens again with the amount typed last', async () => {
    await page.getByTestId('wallet-topup').click();
    const field = page.getByTestId('topup-amount');
    await waitUntilAtRest(field, SCREEN_TIMEOUT);
    assert.equal(await field.inputValue(), '25000');
    await screenshot(page, 'wallet-04-transfer-dialog');
    // A tap on the dimmed area beside the dialog closes it without a result.
    await page.getByLabel('Close modal').click({ position: { x: 10, y: 10 } });
    await field.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('a DOKU wallet too poor for a transfer is refused and nothing moves', async () => {
    const { status } = await stack.admin('POST', `drivers/${stack.demoPhone}/wallet`, {
      dokubalance: 12000,
    });
    assert.equal(status, 200);
    await transfer('10000');
    await page.getByText(TOPUP_REFUSED).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('topup-amount').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const after = await walletOf(stack.demoPhone);
    assert.equal(after.driverbalance, 175000);
    assert.equal(after.dokubalance, 12000);
    // The screen still shows what it last loaded; the transfer changed nothing.
    assert.equal(await shown('wallet-doku-balance'), 'Rp 225.000');
    await screenshot(page, 'wallet-05-transfer-refused');
  });

  it('a pull-down reloads the balances the stand-in holds', async () => {
    await pullDown(page.getByTestId('wallet-list'));
    await eventually(
      'the reloaded DOKU balance',
      SCREEN_TIMEOUT,
      async () => (await shown('wallet-doku-balance')) === 'Rp 12.000',
    );
    assert.equal(await shown('wallet-driver-balance'), 'Rp 175.000');
    await page
      .getByTestId('loading-dialog')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('" Panduan" slides in the top-up guide with the bank accounts and the admin', async () => {
    await page.getByTestId('wallet-guide').click();
    const guide = page.getByTestId('topup-guide');
    await waitUntilAtRest(guide, SCREEN_TIMEOUT);
    const text = (await guide.textContent()) ?? '';
    assert.match(
      text,
      /Teller Bank BCA Rek No\. 1234567890 atau ke Bank Mandiri Rek No\. 0987654321/,
    );
    assert.match(text, /WhatsApp Admin Topup 081200000000 maka/);
    await screenshot(page, 'wallet-06-topup-guide');
  });

  it('the contact dialog hands the WhatsApp chat and the call to the system', async () => {
    const opened = () =>
      page.evaluate(() => (globalThis as { __korvoOpenedUrls?: string[] }).__korvoOpenedUrls ?? []);
    await page.getByTestId('topup-contact-admin').click();
    await waitUntilAtRest(page.getByTestId('contact-whatsapp'), SCREEN_TIMEOUT);
    await screenshot(page, 'wallet-07-contact-admin');
    await page.getByTestId('contact-whatsapp').click();
    await eventually(
      'the WhatsApp address',
      SCREEN_TIMEOUT,
      async () => (await opened()).length === 1,
    );
    await page.getByTestId('topup-contact-admin').click();
    await page.getByTestId('contact-call').click();
    await eventually('the call address', SCREEN_TIMEOUT, async () => (await opened()).length === 2);
    assert.deepEqual(await opened(), [
      'whatsapp://send?phone=6281200000000&text=Hi%20Admin%20Lintara,%20saya%20ingin%20menanyakan%20terkait%20Topup%20Rekening%20Driver!',
      'tel:+6281200000000',
    ]);
    await back();
    await page.getByTestId('topup-guide').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('"Riwayat Bonus" lists the three bonuses', async () => {
    await page.getByLabel('Riwayat Bonus').click();
    await page.getByTestId('bonus-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilAtRest(page.getByTestId('bonus-list'), SCREEN_TIMEOUT);
    assert.equal(await page.getByTestId('bonus-row').count(), 3);
    await page.getByText('Rp 8.000').waitFor();
    // 3000.5 rounds half away from zero, as the wallet's balances do.
    await page.getByText('Rp 3.001').waitFor();
    await screenshot(page, 'wallet-08-bonus-history');
    await back();
    await page.getByTestId('bonus-list').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('"Daftar Referal" lists the two referred drivers', async () => {
    await page.getByLabel('Daftar Referal').click();
    await page.getByTestId('referal-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilAtRest(page.getByTestId('referal-list'), SCREEN_TIMEOUT);
    assert.equal(await page.getByTestId('referal-row').count(), 2);
    await page.getByText('Dedi').waitFor();
    await screenshot(page, 'wallet-09-referrals');
  });

  it('"TOPUP" and "Hubungkan" open the DOKU and DANA help pages of their sites', async () => {
    await back();
    await page.getByTestId('wallet-doku-topup').last().click({ timeout: SCREEN_TIMEOUT });
    for (const [path, heading, picture] of [
      ['/top-up-saldo/', 'Bantuan DOKU', 'wallet-11-doku-help'],
      ['/faq/saldo', 'Bantuan DANA', 'wallet-12-dana-help'],
    ]) {
      if (path === '/faq/saldo') {
        await closeBrowser();
        await page.getByTestId('wallet-dana-connect').last().click({ timeout: SCREEN_TIMEOUT });
      }
      // The sites are unset in this build, so they are the stand-in's own address.
      await eventually(`the iframe on ${path}`, SCREEN_TIMEOUT, async () => {
        const src = await page.locator('iframe').last().getAttribute('src');
        return src === `${stack.baseUrl}${path}`;
      });
      await page
        .frameLocator('iframe')
        .last()
        .getByRole('heading', { name: heading, exact: true })
        .waitFor({ timeout: SCREEN_TIMEOUT });
      // The screen slides in from the right: the picture waits until it stands still.
      await waitUntilAtRest(page.locator('iframe').last(), SCREEN_TIMEOUT);
      await screenshot(page, picture);
    }
    await closeBrowser();
    await page.getByText('Rekening Driver').last().waitFor({ timeout: SCREEN_TIMEOUT });
  });

  it("the stand-in's console shows each driver's wallets and sets them", async () => {
    const operator = await newPhonePage();
    await operator.goto(`${stack.baseUrl}/console`);
    await operator.locator('#key').fill(stack.adminKey);
    await operator.locator('#save-key').click();
    const row = operator.locator('#wallets tbody tr', { hasText: stack.demoPhone });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match((await row.textContent()) ?? '', /Rp 175\.000DOKU\d+Rp 12\.000Rp 0/);
    await operator.locator('#w-driver').selectOption(stack.demoPhone);
    await operator.locator('#w-dokubalance').fill('50000');
    await operator.locator('#w-set').click();
    await eventually('the new DOKU balance', SCREEN_TIMEOUT, async () =>
      /Rp 50\.000/.test((await row.textContent()) ?? ''),
    );
    const booked = await walletOf(stack.demoPhone);
    assert.equal(booked.dokubalance, 50000);
    assert.equal(booked.driverbalance, 175000);
    await screenshot(operator, 'wallet-10-console-wallets');
  });
});
