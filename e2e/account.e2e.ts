// The "Akun" tab in the web preview: sharing, the profile form with a picked picture, the
// password change, and a logout after which the phone hears nothing of the driver's orders.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { solidPng } from '../devserver/png';
import { pullDown } from './browser';
import { eventually } from './eventually';
import {
  fillIn,
  log,
  newPhonePage,
  openApp,
  screenshot,
  type Stack,
  startStack,
  tap,
} from './harness';

/**
 * Milliseconds allowed for a single wait, not for a whole step: a step with several waits may take
 * longer.
 */
const SCREEN_TIMEOUT = 20_000;
/**
 * Set by the password step and needed again by the last one, which signs in with it.
 */
const NEW_PASSWORD = 'rahasia-baru-77';

/**
 * The part of the admin's driver answer that the steps read. documents maps a document's key, such
 * as "ktp", to the name of its stored file, or to null.
 */
interface DriverView {
  firstname: string | null;
  status: string | null;
  documents: Record<string, string | null>;
}

/**
 * stream names the kind of connection the driver has, "ws" for the web preview's, and is null when
 * there is none.
 */
interface AdminState {
  drivers: { hp1: string; stream: string | null; push: number }[];
}

// The steps form one session and depend on their order: the page stays open between them, the
// first name goes from Budi to Bagus to Budiman, and the password changes before the logout. A
// step run alone, or moved, would not find the state it expects.
describe('the account tab in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;
  let scratch: string;
  // Collects the page's console lines over the whole run. A step that looks for a new line must
  // remember the length beforehand and search from there.
  const browserLines: string[] = [];

  // Reads the driver through the admin interface, so a check against it tells what the back-end
  // holds, independently of what the page shows.
  async function driver(): Promise<DriverView> {
    const { status, json } = await stack.admin('GET', `drivers/${stack.demoPhone}`);
    assert.equal(status, 200, JSON.stringify(json));
    return (json as { driver: DriverView }).driver;
  }

  // Gives undefined when the phone is not listed and null when it is listed without a stream. The
  // logout step compares with null exactly, so a driver missing from the list does not pass for a
  // closed stream.
  async function streamOf(phone: string): Promise<string | null | undefined> {
    const { json } = await stack.admin('GET', 'state');
    return (json as AdminState).drivers.find((d) => d.hp1 === phone)?.stream;
  }

  // Does not wait for an outcome, so it serves both an accepted and a refused sign-in. The caller
  // waits for the screen or message it expects.
  async function signIn(password: string): Promise<void> {
    await fillIn(page.getByTestId('login-phone'), stack.demoPhone, SCREEN_TIMEOUT);
    await fillIn(page.getByTestId('login-password'), password, SCREEN_TIMEOUT);
    await tap(page.getByTestId('login-button'), SCREEN_TIMEOUT);
  }

  async function openAccountTab(): Promise<void> {
    // Playwright refuses to click a locator that matches several elements; last() settles on one.
    await page.getByTestId('home-tab-account').last().click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Anda terhubung sebagai:').waitFor({ timeout: SCREEN_TIMEOUT });
  }

  /** The form is shown once the stored account and the area list are there. */
  async function formOpened(firstField: string): Promise<void> {
    // The field can be there while the loading dialog still is, so both waits are needed before
    // filling in. The second also passes when no dialog is attached.
    await page.getByTestId(firstField).waitFor({ timeout: SCREEN_TIMEOUT });
    await page
      .getByTestId('loading-dialog')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  }

  /**
   * Brings a field of the form into view. In the web preview the top screen's card lets the
   * browser page itself scroll (React Navigation's choice there), title bar included.
   */
  async function scrollFormTo(testId: string): Promise<void> {
    await page.getByTestId(testId).scrollIntoViewIfNeeded();
  }

  /** Paper's dialogs fade in: a screenshot waits until everything around `text` is opaque. */
  async function fadedIn(text: string): Promise<void> {
    await eventually('the dialog faded in', SCREEN_TIMEOUT, () =>
      page.getByText(text).evaluate((el) => {
        // Opacity is not inherited as a computed value: inside a dialog at 0.5 the text itself
        // still reports 1. Hence the walk up to the root element, where a single ancestor below 1
        // means the fade is still running.
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    );
  }

  // Used after a save and after leaving by the back button alike. It only shows that the form is
  // gone, so a caller that cares about the stored values has to look them up.
  async function formClosed(): Promise<void> {
    await page
      .getByTestId('account-form-save')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.getByText('Anda terhubung sebagai:').waitFor({ timeout: SCREEN_TIMEOUT });
  }

  before(async () => {
    stack = await startStack();
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-account-'));
    page = await newPhonePage();
    // Attached before the app is opened, so the lines of its start are collected too.
    page.on('console', (message) => browserLines.push(message.text()));
    // The browser's share sheet, recorded: headless Chromium on Linux has none.
    // A text, not a function: the test runner's compiler would add helpers the page lacks.
    await page.addInitScript(`
      globalThis.__korvoShared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { globalThis.__korvoShared.push(data); },
      });
    `);
  });

  after(async () => {
    // When the setup fails partway, stack or scratch may still be unset; the guards keep the
    // clean-up from failing on top of the first error.
    await stack?.close();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('a newly registered driver signs in and opens "Akun"', async () => {
    // Unverified, so that the profile form is editable.
    const marked = await stack.admin('POST', `drivers/${stack.demoPhone}/status`, {
      status: 'created',
    });
    assert.equal(marked.status, 200);
    await openApp(page, stack.webUrl);
    await tap(page.getByText('Setuju (Agree)'));
    await signIn(stack.demoPassword);
    await openAccountTab();
    // The name the account starts with. The next step relies on the page still showing it after
    // the back-end has changed.
    assert.equal(await page.getByTestId('account-driver-name').textContent(), 'Budi');
    for (const row of [
      'Update Akun',
      'Ganti Password',
      'Bagikan',
      'Bantuan',
      'Beri Kami Bintang',
    ]) {
      // Without exact, Playwright matches a label by any part of it and ignores case, so a longer
      // label could satisfy a row.
      await page.getByLabel(row, { exact: true }).waitFor();
    }
    await screenshot(page, 'account-01-tab');
  });

  it('a pull-down reloads the account the back-end holds', async () => {
    // The profile changed elsewhere: the same driver signed in on another phone and renamed.
    const login = await fetch(`${stack.baseUrl}/driver/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ cellular: stack.demoPhone, password: stack.demoPassword }),
    });
    const other = ((await login.json()) as { Value: { id: string; token: string } }).Value;
    // No content type is set for this form: fetch writes the multipart header itself, with the
    // boundary that the body uses.
    const form = new FormData();
    form.set('id', other.id);
    form.set('token', other.token);
    form.set('firstname', 'Bagus');
    const renamed = await fetch(`${stack.baseUrl}/driver/updateprofile`, {
      method: 'POST',
      body: form,
    });
    assert.equal(renamed.status, 200);
    assert.equal((await driver()).firstname, 'Bagus');
    // Opening the tab showed what the phone stored; only the pull asks the back-end.
    assert.equal(await page.getByTestId('account-driver-name').textContent(), 'Budi');

    await pullDown(page.getByTestId('account-list'));
    // The indicator has to be seen running first. Waiting only for its disappearance would pass at
    // once if the refresh had not started yet.
    await page.getByTestId('pull-refresh-running').waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'account-01b-pull-refresh');
    await eventually(
      'the reloaded name',
      SCREEN_TIMEOUT,
      async () => (await page.getByTestId('account-driver-name').textContent()) === 'Bagus',
    );
    await page
      .getByTestId('pull-refresh-running')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The dialog must be gone as well, or it would be in the screenshot and could cover the row
    // that the next step clicks.
    await page
      .getByTestId('loading-dialog')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'account-01c-refreshed');
  });

  it('"Bagikan" hands both referral links to the share sheet', async () => {
    await page.getByLabel('Bagikan', { exact: true }).click();
    await page.getByText('Bagikan Aplikasi').waitFor({ timeout: SCREEN_TIMEOUT });
    await fadedIn('Bagikan Aplikasi');
    await screenshot(page, 'account-02-share-dialog');
    await page.getByTestId('share-confirm').click();
    // The page records the share some time after the click. While the list is empty the callback
    // gives undefined, which keeps the wait going; the first text found is its result.
    const shared = await eventually('the shared text', SCREEN_TIMEOUT, async () => {
      const list = await page.evaluate(
        () => (globalThis as { __korvoShared?: { text?: string }[] }).__korvoShared ?? [],
      );
      return list[0]?.text;
    });
    // The words next to each link are part of the check, so that the shorter /ref/ link is not
    // confused with the end of the /user/ref/ one and a phone number with extra digits fails.
    assert.ok(shared.includes(`${stack.baseUrl}/user/ref/${stack.demoPhone} dan untuk`), shared);
    assert.ok(shared.includes(`${stack.baseUrl}/ref/${stack.demoPhone}\n\nSetelah`), shared);
    assert.ok(shared.endsWith('untuk bonus 2%\u2022'), shared);
    await page
      .getByText('Bagikan Aplikasi')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('a profile edit with a picked picture is stored and shown back from /public/uploads/', async () => {
    await page.getByLabel('Update Akun', { exact: true }).click();
    await formOpened('account-firstname');
    // The city chooser shows the area of the stored city id once the areas are in.
    await eventually(
      'the city shown',
      SCREEN_TIMEOUT,
      async () =>
        (await page.getByTestId('account-city').locator('input').inputValue()) === 'Jakarta',
    );
    await screenshot(page, 'account-03-form');

    await page.getByTestId('account-firstname').fill('Budiman');
    // The bytes are kept for the comparison with the served file, and the width of 64 is what the
    // browser must report for the drawn picture further down.
    const picture = solidPng(64, [33, 150, 243]);
    const file = path.join(scratch, 'ktp.png');
    fs.writeFileSync(file, picture);
    // The picker's own file input, which a tap adds to the page and clicks. Taken over here, the
    // browser's file dialog neither shows nor cancels itself.
    const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT });
    // The wait for the file chooser is started before this click and awaited after it. Begun
    // later, it could miss the event.
    await page.getByTestId('account-picture-ktp').click();
    const input = (await chooser).element();
    assert.match((await input.getAttribute('accept')) ?? '', /\.jpg,\.jpeg,\.png/);
    await input.setInputFiles(file);
    await page.getByTestId('account-picture-ktp-picked').waitFor({ timeout: SCREEN_TIMEOUT });
    await scrollFormTo('account-picture-ktp');
    await screenshot(page, 'account-04-form-picked');

    // The seeded account has no SIM expiry, which the form requires.
    await page.getByTestId('account-form-save').click();
    // The refused save must leave the form open with its entries: the name and the picture are not
    // entered again before the second save, which is the one that stores them.
    await page.getByText('SIM Kadaluarsa harus di isi').waitFor({ timeout: SCREEN_TIMEOUT });
    await scrollFormTo('account-sim-expiry');
    await screenshot(page, 'account-05-rule-message');
    await page.getByTestId('account-sim-expiry').click();
    const confirm = page.getByText('Pilih', { exact: true });
    await confirm.waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'account-06-date-picker');
    // Confirmed without choosing a day, so the field is expected to show today's date.
    await confirm.click();
    await confirm.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    const today = new Date();
    const month = today.toLocaleString('en-US', { month: 'long' });
    // The day is padded to two digits and the month is written out in English: the fifth of March
    // 2024 gives "05 March 2024".
    const shownDate = `${String(today.getDate()).padStart(2, '0')} ${month} ${today.getFullYear()}`;
    assert.equal(
      await page.getByTestId('account-sim-expiry').locator('input').inputValue(),
      shownDate,
    );

    await page.getByTestId('account-form-save').click();
    await formClosed();
    const stored = await driver();
    assert.equal(stored.firstname, 'Budiman');
    // A missing document becomes an empty text, which then fails the pattern. A name such as
    // ktp_DRV001_1a2f.png fits: document key, driver id, hexadecimal digits and the picture's
    // extension.
    const ktp = stored.documents.ktp ?? '';
    assert.match(ktp, /^ktp_DRV001_[0-9a-f]+\.png$/);
    const served = await fetch(`${stack.baseUrl}/public/uploads/${ktp}`);
    assert.equal(served.status, 200);
    // Compared byte for byte, so the upload must be stored and served unchanged, neither scaled
    // nor encoded again.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);

    // Opened again, the form shows the stored account: the new name and the uploaded picture.
    await page.getByLabel('Update Akun', { exact: true }).click();
    await formOpened('account-firstname');
    assert.equal(await page.getByTestId('account-firstname').inputValue(), 'Budiman');
    const shown = page.getByTestId('account-picture-ktp-stored').locator('img');
    // Asks only that the element is in the page, where the default would also require it to be
    // visible. Whether the picture is really drawn is checked separately below.
    await shown.waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    assert.equal(await shown.getAttribute('src'), `${stack.baseUrl}/public/uploads/${ktp}`);
    // complete is also true for an image that failed to load, but its natural width is then 0.
    // Only the width of 64 shows that the uploaded picture was decoded.
    await eventually('the uploaded picture drawn', SCREEN_TIMEOUT, () =>
      shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 64),
    );
    await scrollFormTo('account-picture-ktp');
    await screenshot(page, 'account-07-form-stored-picture');
    await page.getByLabel('Back').first().click();
    await formClosed();
  });

  it("the console shows the driver's uploaded documents", async () => {
    // A page of its own, so the app's page stays signed in and where it is for the steps that
    // follow. It is widened from the phone size for the console.
    const consolePage = await newPhonePage();
    await consolePage.setViewportSize({ width: 1280, height: 900 });
    await consolePage.goto(`${stack.baseUrl}/console`);
    await consolePage.locator('#key').fill(stack.adminKey);
    await consolePage.locator('#save-key').click();
    const thumbnail = consolePage.locator('#documents img[alt="ktp"]');
    await thumbnail.waitFor({ timeout: SCREEN_TIMEOUT });
    await consolePage.locator('#documents').scrollIntoViewIfNeeded();
    await screenshot(consolePage, 'account-08-console-documents');
    await consolePage.close();
  });

  it('a password change lets the driver in with the new password and not the old one', async () => {
    await page.getByLabel('Ganti Password', { exact: true }).click();
    await formOpened('account-new-password');
    await page.getByTestId('account-new-password').fill(NEW_PASSWORD);
    // One extra letter makes the two entries differ, which must keep the form open. Afterwards
    // only this second field is corrected, since the first still holds the new password.
    await page.getByTestId('account-confirm-password').fill(NEW_PASSWORD + 'x');
    await page.getByTestId('account-form-save').click();
    await page.getByText('Password tidak sama!').waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'account-09-change-password');
    await page.getByTestId('account-confirm-password').fill(NEW_PASSWORD);
    await page.getByTestId('account-form-save').click();
    await formClosed();
    // The check of the sign-ins follows the logout below.
  });

  it('logout returns to the login screen and stops the order stream', async () => {
    // The stream must be seen registered before the logout. Otherwise the null awaited at the end
    // could just mean that it had never been opened.
    await eventually(
      'the stream registration',
      SCREEN_TIMEOUT,
      async () => (await streamOf(stack.demoPhone)) === 'ws',
    );
    await page.getByTestId('account-logout').click();
    await page.getByText('Lupa Password').waitFor({ timeout: SCREEN_TIMEOUT });
    // The login screen's text alone does not show that the account tab has left the page, so its
    // heading must be detached too.
    await page.getByText('Anda terhubung sebagai:').waitFor({ state: 'detached' });
    await screenshot(page, 'account-10-after-logout');
    await eventually(
      'the stream closed',
      SCREEN_TIMEOUT,
      async () => (await streamOf(stack.demoPhone)) === null,
    );
  });

  it('an order announced after the logout reaches nobody', async () => {
    // A list that does not exist counts as 0 alerts. The step compares this number with the one at
    // its end, so alerts from before the logout do not matter.
    const alertsBefore = await page.evaluate(
      () => (globalThis as { __korvoAlerts?: string[] }).__korvoAlerts?.length ?? 0,
    );
    // Marks where this step's console lines begin, so a message dropped earlier cannot satisfy the
    // search below.
    const linesBefore = browserLines.length;
    const { json } = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      announce: { via: 'both' },
    });
    const delivered = (json as { delivered: { stream: boolean; push: number } }).delivered;
    // Only the stream has a fixed result here. The push count is logged instead, because both zero
    // and a delivery that the page then drops are accepted.
    assert.equal(delivered.stream, false);
    log('an order announced after the logout was delivered to', delivered);
    // With a count of 0 the page gets nothing to drop and logs no such line, so waiting for one
    // would end in a timeout.
    if (delivered.push > 0) {
      // The push feed still carried it to the page: the feed drops what comes for an ended
      // session (or, once it has signed in afresh with none, the handler drops it).
      await eventually('the push message dropped', SCREEN_TIMEOUT, async () =>
        browserLines
          .slice(linesBefore)
          .some(
            (l) =>
              l.includes('its session ended; message dropped') ||
              l.includes('nobody signed in, GETORDER dropped'),
          ),
      );
    }
    // count() reads the page at once without waiting. It therefore comes after the wait for the
    // dropped message, when the page has already dealt with it.
    assert.equal(await page.getByTestId('home-tab-orders').count(), 0);
    assert.equal(
      await page.evaluate(
        () => (globalThis as { __korvoAlerts?: string[] }).__korvoAlerts?.length ?? 0,
      ),
      alertsBefore,
    );
  });

  it('a reload stays on the login screen, where an order still reaches nobody', async () => {
    // The reload ends the page's open connections and starts the app again from what it has
    // stored. That is why the push count below must be exactly 0, unlike in the step before.
    await page.reload();
    await page.getByText('Lupa Password').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText('Beranda').count(), 0);
    await screenshot(page, 'account-11-reload-after-logout');
    const { json } = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      announce: { via: 'both' },
    });
    assert.deepEqual((json as { delivered: unknown }).delivered, { stream: false, push: 0 });
  });

  it('the old password is refused and the new one signs in', async () => {
    await signIn(stack.demoPassword);
    // The refusal is awaited before the second attempt, so the home screen that follows can only
    // come from the new password.
    await page
      .getByText('Pastikan username dan password anda benar!')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await signIn(NEW_PASSWORD);
    await page.getByTestId('home-tab-home').waitFor({ timeout: SCREEN_TIMEOUT });
    await openAccountTab();
    // The name saved in the profile step, shown again after a logout, a reload and a new sign-in.
    assert.equal(await page.getByTestId('account-driver-name').textContent(), 'Budiman');
    await screenshot(page, 'account-12-signed-in-with-new-password');
  });
});
