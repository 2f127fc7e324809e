// A driver's bad day on the network, in the web preview against the stand-in: the back-end
// stopped (a band says so, the duty switch keeps the server's last word, the band leaves once a
// call is answered again), the device offline, a start whose answer comes after the app has
// given up (the screen re-reads the order and shows what the server holds), and the wallet
// right after a finish.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { log, newPhonePage, screenshot, startStack, type Stack } from './harness';

const SCREEN_TIMEOUT = 20_000;
// Past the app's 15-second time-out of an ordinary call, with room for a loaded machine.
const PAST_TIMEOUT = 60_000;
const NETWORK_FAILED = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi';
const NO_INTERNET = 'Tidak ada koneksi internet';

interface StateDriver {
  hp1: string;
  getorder: number;
  driverbalance: number;
}

/** "Rp " and whole rupiah grouped by ".", as the wallet writes it. */
function rupiah(amount: number): string {
  return 'Rp ' + String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whether two boxes on the page overlap. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('a bad day on the network, in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;
  let orderId: string;

  async function me(): Promise<StateDriver> {
    const { json } = await stack.admin('GET', 'state');
    const found = (json as { drivers: StateDriver[] }).drivers.find(
      (d) => d.hp1 === stack.demoPhone,
    );
    assert.ok(found, 'the demo driver is in the stand-in');
    return found;
  }

  /** The element on the screen on top: screens beneath stay in the page. */
  function top(testId: string): Locator {
    return page.getByTestId(testId).last();
  }

  async function band(): Promise<string | undefined> {
    const found = top('connection-band-text');
    return (await found.count()) === 0 ? undefined : ((await found.textContent()) ?? '');
  }

  /** The duty switch: its text, and whether it is drawn as not live. */
  async function power(): Promise<{ text: string; faded: boolean }> {
    const button = top('dashboard-power-button');
    // Grey (Material grey 600) stands for "the server's last word", neither green nor red.
    const colour = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
    return { text: (await button.textContent()) ?? '', faded: colour === 'rgb(117, 117, 117)' };
  }

  /** Until the element's place on the page holds still (the panel slides by a transform). */
  async function atRest(locator: Locator): Promise<void> {
    await locator.waitFor({ timeout: SCREEN_TIMEOUT });
    let last = '';
    let still = 0;
    await eventually('at rest', SCREEN_TIMEOUT, async () => {
      const box = JSON.stringify(await locator.boundingBox());
      still = box === last ? still + 1 : 0;
      last = box;
      return still >= 3;
    });
  }

  /** The message bar on top overlaps none of the order screen's action buttons. */
  async function barClearOfActions(): Promise<void> {
    const bar = await top('message-bar').boundingBox();
    assert.ok(bar, 'a message is shown');
    for (const id of ['order-start', 'order-cancel', 'order-finish']) {
      if ((await page.getByTestId(id).count()) === 0) continue;
      const button = await top(id).boundingBox();
      if (button) assert.equal(overlap(bar, button), false, `the message covers ${id}`);
    }
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: -6.1806, longitude: 106.8285 });
  });

  after(async () => {
    await stack?.close();
  });

  it('signs in and goes on duty: a green "ON" and no band', async () => {
    await page.goto(stack.webUrl);
    await page.getByText('Setuju (Agree)').click({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('login-phone').fill(stack.demoPhone, { timeout: SCREEN_TIMEOUT });
    await page.getByTestId('login-password').fill(stack.demoPassword);
    await page.getByTestId('login-button').click();
    await top('dashboard-power-button').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the dashboard loaded', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('loading-dialog').count()) === 0;
    });
    await top('dashboard-power-button').click();
    await eventually('on duty', SCREEN_TIMEOUT, async () => (await power()).text.includes('ON'));
    assert.equal((await me()).getorder, 1);
    assert.equal(await band(), undefined);
    await screenshot(page, 'bad-day-network-01-on-duty');
  });

  it('the back-end stopped: a band says so, the switch keeps "ON", no raw error text', async () => {
    await stack.stopBackend();
    // The dashboard is made anew and asks the server for the account, which is gone.
    await top('home-tab-home').click();
    await eventually('the band', SCREEN_TIMEOUT, async () => (await band()) === SERVER_UNREACHABLE);
    await page.getByText(NETWORK_FAILED).first().waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByText(/TypeError|Failed to fetch/).count(), 0);
    // The server's last word stays, faded: not live, and not flipped either.
    assert.match((await power()).text, /ON/);
    assert.equal((await power()).faded, true);
    // The message bar sits over the tab's screen, clear of the band and the tab bar.
    const bar = await top('message-bar').boundingBox();
    const bandBox = await top('connection-band').boundingBox();
    const tabs = await top('home-tab-home').boundingBox();
    assert.ok(bar && bandBox && tabs);
    assert.equal(overlap(bar, bandBox), false);
    assert.equal(overlap(bar, tabs), false);
    // ...and clear of the dashboard's own buttons over the map.
    for (const id of ['dashboard-power-button', 'dashboard-qr-button']) {
      const button = await top(id).boundingBox();
      assert.ok(button);
      assert.equal(overlap(bar, button), false, `the message covers ${id}`);
    }
    await waitUntilAtRest(top('connection-band'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-network-02-server-unreachable');
  });

  it('the back-end back: the band leaves with the first answered call', async () => {
    await stack.startBackend();
    assert.equal(await band(), SERVER_UNREACHABLE);
    await top('home-tab-home').click();
    await eventually('the band gone', SCREEN_TIMEOUT, async () => (await band()) === undefined);
    assert.deepEqual(await power(), { text: (await power()).text, faded: false });
    assert.match((await power()).text, /ON/);
    await screenshot(page, 'bad-day-network-03-back');
  });

  it('the device offline: "Tidak ada koneksi internet" until it is back', async () => {
    await page.context().setOffline(true);
    await eventually(
      'the offline band',
      SCREEN_TIMEOUT,
      async () => (await band()) === NO_INTERNET,
    );
    await waitUntilAtRest(top('connection-band'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-network-04-offline');
    await page.context().setOffline(false);
    await eventually('the band gone', SCREEN_TIMEOUT, async () => (await band()) === undefined);
  });

  it('a start answered after the app gave up: the re-read shows "Mengantar" with "Selesai"', async () => {
    const created = await stack.admin('POST', 'orders', { driverPhone: stack.demoPhone });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    orderId = (created.json as { order: { id: string } }).order.id;
    await stack.admin('POST', `orders/${orderId}/status`, { status: 'pickup' });
    // The driver's balance as the server holds it before the finish below.
    await stack.admin('POST', `drivers/${stack.demoPhone}/wallet`, { driverbalance: 150000 });
    await top('home-tab-orders').click();
    await top(`order-row-${orderId}`).click({ timeout: SCREEN_TIMEOUT });
    await top('order-start').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the detail loaded', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('loading-dialog').count()) === 0;
    });

    const held = await stack.admin('POST', 'delay', { path: '/order/start', ms: 120_000 });
    assert.equal(held.status, 200, JSON.stringify(held.json));
    await top('order-start').click();
    await page.getByTestId('confirm-yes').click({ timeout: SCREEN_TIMEOUT });
    // The server carries the start out at once; only its answer is late.
    await eventually('the start carried out', SCREEN_TIMEOUT, async () => {
      const { json } = await stack.admin('GET', `orders/${orderId}`);
      return (json as { order: { status: string } }).order.status === 'active';
    });
    assert.equal(await top('order-status').textContent(), 'Menjemput');
    log('waiting out the time-out of the start');
    await page
      .getByText('Exception: Error while fetching data')
      .waitFor({ state: 'attached', timeout: PAST_TIMEOUT });
    // The message sits above the panel, never over its action buttons.
    await barClearOfActions();
    await eventually('the re-read', SCREEN_TIMEOUT, async () => {
      return (await top('order-status').textContent()) === 'Mengantar';
    });
    await top('order-finish').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByTestId('order-start').count(), 0);
    // The answered re-read took the band away again.
    assert.equal(await band(), undefined);
    await atRest(top('order-finish'));
    await screenshot(page, 'bad-day-network-05-start-reread');
    await stack.admin('POST', 'delay', { path: '/order/start', ms: 0 });
  });

  it('right after a finish the wallet shows the balance the server holds', async () => {
    await top('order-finish').click();
    await page.getByTestId('confirm-yes').click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Pesanan berhasil diselesaikan!').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the orders tab', SCREEN_TIMEOUT, async () => {
      return (
        (await page.getByTestId('order-finish').count()) === 0 &&
        (await top('home-tab-orders').getAttribute('aria-selected')) === 'true'
      );
    });
    const server = await me();
    // The finish settled the fee: the balance moved away from what the login stored.
    assert.notEqual(server.driverbalance, 150000);
    await top('home-tab-wallet').click();
    await top('wallet-driver-balance').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the stored balance shown', SCREEN_TIMEOUT, async () => {
      return (await top('wallet-driver-balance').textContent()) === rupiah(server.driverbalance);
    });
    await waitUntilAtRest(top('wallet-driver-card'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-network-06-wallet-after-finish');
  });
});
