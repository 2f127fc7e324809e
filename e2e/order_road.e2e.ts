// The road a driver is paid for, in the web preview against the stand-in, with the console's
// admin API as dispatcher and customer: an order announced, opened from "Pesanan", taken,
// started, chatted about, handed to the maps application, finished and found in the history;
// a second order cancelled by the customer closes its offer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import {
  agreeAndSignIn,
  log,
  newPhonePage,
  screenshot,
  type Stack,
  startStack,
  tap,
} from './harness';
import { openOrderPanel } from './order_panel';

const SCREEN_TIMEOUT = 20_000;
// Where the driver stands: near Monas, so both pins and the fix fit one map.
const DRIVER_FIX = { latitude: -6.1805, longitude: 106.8284 };

interface AdminOrder {
  id: string;
  status: string;
  servicetype: string;
}

interface AdminChat {
  origin: string;
  message: string;
}

describe('the order road in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;
  let first: AdminOrder;

  async function adminOrder(id: string): Promise<{ order: AdminOrder; chats: AdminChat[] }> {
    const { status, json } = await stack.admin('GET', `orders/${id}`);
    assert.equal(status, 200, JSON.stringify(json));
    return json as { order: AdminOrder; chats: AdminChat[] };
  }

  async function statusOf(id: string): Promise<string> {
    return (await adminOrder(id)).order.status;
  }

  async function announced(body: Record<string, unknown>): Promise<AdminOrder> {
    const { status, json } = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      announce: { via: 'both' },
      ...body,
    });
    assert.equal(status, 201, JSON.stringify(json));
    return (json as { order: AdminOrder }).order;
  }

  /** The element on the screen on top: screens beneath stay in the page. */
  function top(testId: string): Locator {
    return page.getByTestId(testId).last();
  }

  async function pressed(locator: Locator): Promise<void> {
    await tap(locator, SCREEN_TIMEOUT);
  }

  /**
   * Until the element has stopped moving: the panel slides by a transform that stays on it, so
   * "no transform" never comes; its place on the page holding still does.
   */
  async function atRest(testId: string): Promise<void> {
    const locator = top(testId);
    await locator.waitFor({ timeout: SCREEN_TIMEOUT });
    let last = '';
    let still = 0;
    await eventually(`${testId} at rest`, SCREEN_TIMEOUT, async () => {
      const box = JSON.stringify(await locator.boundingBox());
      still = box === last ? still + 1 : 0;
      last = box;
      return still >= 3;
    });
  }

  /** The back arrow of the title bar on top (chat, history). */
  async function appBarBack(): Promise<void> {
    await pressed(page.getByLabel('Back', { exact: true }).last());
  }

  async function confirm(button: string): Promise<void> {
    await pressed(page.getByTestId('confirm-yes'));
    log(`confirmed "${button}"`);
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
    const context = page.context();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.1806, longitude: 106.8285 });
    // The maps application's web address is out of reach here: answer it in its place.
    await context.route('https://www.google.com/maps**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }),
    );
  });

  after(async () => {
    await stack?.close();
  });

  it('an announced food order shows in "Pesanan" and opens as an offer', async () => {
    await agreeAndSignIn(page, stack);
    await page.getByTestId('home-tab-home').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the stream registration', SCREEN_TIMEOUT, async () => {
      const { json } = await stack.admin('GET', 'state');
      const me = (
        json as { drivers: { hp1: string; stream: string | null; push: number }[] }
      ).drivers.find((d) => d.hp1 === stack.demoPhone);
      return me?.stream === 'ws' && me.push > 0;
    });

    first = await announced({ servicetype: 'KORVO-FOOD', paymentmethod: 'DANA' });
    log('announced', first.id);
    // The announcement switches the shell on top to its orders tab; no second shell is piled on.
    await pressed(top(`order-row-${first.id}`));
    assert.equal(await page.getByTestId('home-tab-orders').count(), 1);
    // The panel starts collapsed over the map; the driver slides it up for the action.
    await openOrderPanel(page, 'order-take', SCREEN_TIMEOUT);
    await atRest('order-take');
    await screenshot(page, 'order-road-01-offer');
    assert.equal(await top('order-status').textContent(), 'Pesanan Tersedia');
    assert.match((await top('order-phone').textContent()) ?? '', /^\+\d{4}x{8}$/);
  });

  it('"Ambil Pesanan" takes it and the offer becomes the detail screen', async () => {
    await top('order-take').click();
    await page
      .getByText('Berhasil mengambil pesanan !')
      .waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    await eventually('the detail screen', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('order-start').count()) > 0;
    });
    // The offer screen is gone once the fade is over, not covered.
    await eventually('the offer gone', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('order-take').count()) === 0;
    });
    assert.equal(await statusOf(first.id), 'pickup');
    assert.equal(await top('order-status').textContent(), 'Membeli Pesanan');
    await openOrderPanel(page, 'order-start', SCREEN_TIMEOUT);
    await atRest('order-start');
    await screenshot(page, 'order-road-02-detail-pickup');
  });

  it('"Mulai" asks first, then starts it: "Mengantar" with "Selesai"', async () => {
    await pressed(top('order-start'));
    await page.getByText('Apakah Anda yakin ingin memulai pesanan ini?', { exact: false }).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await waitUntilAtRest(page.getByTestId('confirm-dialog'), SCREEN_TIMEOUT);
    await screenshot(page, 'order-road-03-confirm-start');
    await confirm('Mulai Pesanan');
    await page.getByText('Pesanan berhasil dimulai!').waitFor({ timeout: SCREEN_TIMEOUT });
    await pressed(top('order-finish'));
    await pressed(page.getByTestId('confirm-no'));
    assert.equal(await statusOf(first.id), 'active');
    assert.equal(await top('order-status').textContent(), 'Mengantar');
    await atRest('order-finish');
    await screenshot(page, 'order-road-04-detail-active');
  });

  it('the destination row hands the route to the maps application in a new tab', async () => {
    // The driver moves a little. (Chromium's emulated position reaches only the watches that
    // were running when it was set; the offer's watch ended after this screen's began.)
    await page.context().setGeolocation(DRIVER_FIX);
    const popup = page.waitForEvent('popup', { timeout: SCREEN_TIMEOUT });
    await eventually('a location reading', SCREEN_TIMEOUT, async () => {
      await top('order-place-destination').click();
      const opened = await page.evaluate(
        () => (globalThis as { __korvoOpenedUrls?: string[] }).__korvoOpenedUrls?.length ?? 0,
      );
      return opened > 0;
    });
    const address = new URL(
      (
        await popup.catch(async (error: unknown) => {
          log(
            'no tab; the page says:',
            await top('message-bar')
              .textContent()
              .catch(() => '-'),
          );
          throw error;
        })
      ).url(),
    );
    log('maps hand-off:', address.href);
    assert.equal(address.protocol, 'https:');
    assert.equal(
      address.searchParams.get('saddr'),
      `${DRIVER_FIX.latitude},${DRIVER_FIX.longitude}`,
    );
    assert.match(address.searchParams.get('daddr') ?? '', /^-6\.\d+,106\.\d+$/);
    assert.equal(address.searchParams.get('dir_action'), 'navigate');
    // A food order is carried on two wheels.
    assert.equal(address.searchParams.get('dirflg'), 'd,h');
    await (await popup).close();
  });

  it('the driver chats with the customer: his line reaches the stand-in once, the answer shows', async () => {
    await pressed(top('contact-chat'));
    await top('chat-input').fill('Saya sudah di depan outlet');
    await pressed(top('chat-send'));
    await eventually('the line at the stand-in', SCREEN_TIMEOUT, async () => {
      const { chats } = await adminOrder(first.id);
      return chats.some((c) => c.message === 'Saya sudah di depan outlet');
    });
    // Both copies (stream and REST) have had time to land.
    await top('chat-line-own-0').waitFor({ timeout: SCREEN_TIMEOUT });
    const { chats } = await adminOrder(first.id);
    assert.equal(chats.filter((c) => c.message === 'Saya sudah di depan outlet').length, 1);

    const answer = await stack.admin('POST', 'chat', {
      orderId: first.id,
      message: 'Baik, saya tunggu',
      via: 'auto',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    await page.getByText('Baik, saya tunggu').waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'order-road-05-chat');
    await appBarBack();
    await top('order-finish').waitFor({ timeout: SCREEN_TIMEOUT });
  });

  it('"Selesai" finishes it and lands on the orders tab; the history shows "Selesai"', async () => {
    await pressed(top('order-finish'));
    await page.getByText('Apakah Anda yakin ingin menyelesaikan pesanan ini?').waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await confirm('Selesaikan Pesanan');
    await page.getByText('Pesanan berhasil diselesaikan!').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the orders tab', SCREEN_TIMEOUT, async () => {
      return (
        (await page.getByTestId('order-finish').count()) === 0 &&
        (await top('home-tab-orders').getAttribute('aria-selected')) === 'true'
      );
    });
    assert.equal(await statusOf(first.id), 'finish');
    // The new shell's list has no row for it (the shell beneath still shows its old list).
    assert.equal(await top('order-list-active').getByTestId(`order-row-${first.id}`).count(), 0);

    await pressed(top('order-history-button'));
    const row = top(`order-row-${first.id}`);
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.match((await row.textContent()) ?? '', /Selesai/);
    await waitUntilAtRest(row, SCREEN_TIMEOUT);
    await screenshot(page, 'order-road-06-history');

    // From the history the finished order opens as a detail with nothing left to do.
    await row.click();
    await top('order-status').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the fresh copy', SCREEN_TIMEOUT, async () => {
      return (await top('order-status').textContent()) === 'Selesai';
    });
    assert.equal(await page.getByTestId('order-contact').count(), 0);
    await top('order-back').click();
    await appBarBack();
  });

  it('a waiting order opened from the history shows the waiting animation', async () => {
    const waiting = await announced({ servicetype: 'KORVO-CAR', announce: null });
    await pressed(top('home-tab-orders'));
    await pressed(top('order-history-button'));
    await pressed(top(`order-row-${waiting.id}`));
    await top('order-waiting').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await page.getByTestId('order-start').count(), 0);
    await atRest('order-waiting');
    await screenshot(page, 'order-road-07-detail-waiting');
    await top('order-back').click();
    await appBarBack();
  });

  it('the customer cancels a second order: its open offer closes', async () => {
    const second = await announced({ servicetype: 'KORVO-JEK' });
    await pressed(top(`order-row-${second.id}`));
    await openOrderPanel(page, 'order-take', SCREEN_TIMEOUT);
    await atRest('order-take');
    await eventually('the offer loaded', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('loading-dialog').count()) === 0;
    });
    const cancelled = await stack.admin('POST', `orders/${second.id}/cancel`, { via: 'both' });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.json));
    await page.getByText('Pesanan telah dibatalkan oleh Pengguna!').waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    // The bar fades in: its colours are measured once it has arrived, not halfway.
    await waitUntilAtRest(top('message-bar'), SCREEN_TIMEOUT);
    await screenshot(page, 'order-road-08-cancelled');
    // Closed, back on the list: not replaced by a detail screen of the cancelled order.
    await eventually('the offer closed', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('order-details').count()) === 0;
    });
    await top('order-list-active').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await statusOf(second.id), 'cancel');
  });

  it('the console makes a food order with its own cart, priced as cart plus delivery', async () => {
    const console = await page.context().newPage();
    await console.goto(`${stack.baseUrl}/console`);
    await console.fill('#key', stack.adminKey);
    await console.click('#save-key');
    await console.locator('#o-service option[value="KORVO-FOOD"]').waitFor({ state: 'attached' });
    await console.selectOption('#o-driver', stack.demoPhone);
    await console.selectOption('#o-service', 'KORVO-FOOD');
    await console.locator('#o-food').waitFor({ timeout: SCREEN_TIMEOUT });
    await console.fill('#f-outlet', 'Bakso Pak Min');
    await console.fill('#f-fee', '3000');
    await console.fill('#f-items', '3 x Bakso Urat @ 12000\n2 x Es Jeruk @ 6000');
    await console.fill('#o-price', '10000');
    await console.selectOption('#o-via', '');
    await console.click('#create');
    const made = await eventually('the console order', SCREEN_TIMEOUT, async () => {
      const { json } = await stack.admin('GET', 'state');
      return (json as { orders: (AdminOrder & { price: number })[] }).orders.find(
        (o) => o.servicetype === 'KORVO-FOOD' && o.price === 36000 + 12000 + 10000,
      );
    });
    const { order } = (await stack.admin('GET', `orders/${made.id}`)).json as {
      order: { foodcart: { outletname: string; fee: number; cart: { title: string }[] } };
    };
    assert.equal(order.foodcart.outletname, 'Bakso Pak Min');
    assert.equal(order.foodcart.fee, 3000);
    assert.deepEqual(
      order.foodcart.cart.map((item) => item.title),
      ['Bakso Urat', 'Es Jeruk'],
    );
    await screenshot(console, 'order-road-09-console');
    await console.close();
  });
});
