// The order lists and the chat screen in the web preview, the stand-in playing dispatcher and
// customer through its admin API: the "Pesanan" tab, pull-to-refresh, the history, a long
// history, and a chat opened by a tapped push message.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { agreeAndSignIn, log, newPhonePage, screenshot, type Stack, startStack } from './harness';

const SCREEN_TIMEOUT = 20_000;
/**
 * Digits only, without the plus sign; the dialler test expects the app to put it in front.
 */
const CUSTOMER = '6281311112222';
const LONG_HISTORY = 2000;

interface AdminOrder {
  id: string;
  status: string;
}
/**
 * `sender` names the side that wrote the line, `origin` the phone number it came from.
 */
interface AdminChat {
  message: string;
  origin: string;
  sender: string;
}

// One page and one back-end serve all the tests, which build on each other: the sign-in, the
// orders made by the second test and the chat opened later are all used further down.
describe('order lists and chat in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;
  // Order ids under short names, filled by the pull-down test and read by the history and chat
  // tests.
  const orders: Record<string, string> = {};

  // Creates the order and, if a status is given, sets it with a second request. Without one the
  // order keeps the state it is created in, which the lists label "Menunggu". A refused request
  // fails the test with the reply's body as the message.
  async function createOrder(servicetype: string, status?: string): Promise<string> {
    const created = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      servicetype,
      customerPhone: CUSTOMER,
      destination: 'Kota Tua',
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const id = (created.json as { order: AdminOrder }).order.id;
    if (status) {
      const set = await stack.admin('POST', `orders/${id}/status`, { status });
      assert.equal(set.status, 200, JSON.stringify(set.json));
    }
    return id;
  }

  async function chatsOf(orderId: string): Promise<AdminChat[]> {
    const { json } = await stack.admin('GET', `orders/${orderId}`);
    return (json as { chats: AdminChat[] }).chats;
  }

  /** Drags the list down from near its top, as a driver pulls it with a finger or the mouse. */
  async function pullDown(list: Locator): Promise<void> {
    const box = await list.boundingBox();
    // `boundingBox` gives null for an element that is not visible.
    assert.ok(box, 'the list has no box');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 30);
    await page.mouse.down();
    // A pull of 200 pixels in 12 moves of about 17 each, so the page sees a drag in progress and
    // not a single jump.
    await page.mouse.move(x, box.y + 230, { steps: 12 });
    await page.mouse.up();
  }

  // Looked up inside one list, because the same order can have a row in both, with different
  // labels.
  function row(place: 'active' | 'history', orderId: string): Locator {
    return page.getByTestId(`order-list-${place}`).getByTestId(`order-row-${orderId}`);
  }

  // Counts the rows present in the document at this moment, not the orders the list knows of. It
  // does not wait, so callers first wait for the list to settle.
  async function renderedRows(place: 'active' | 'history'): Promise<number> {
    return page.getByTestId(`order-list-${place}`).locator('[data-testid^="order-row-"]').count();
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('the "Pesanan" tab of a driver without running orders shows the empty view', async () => {
    await agreeAndSignIn(page, stack);
    // `agreeAndSignIn` returns right after tapping "Login", so this click also waits for the home
    // screen to arrive.
    await page.getByTestId('home-tab-orders').click({ timeout: SCREEN_TIMEOUT });
    const empty = page.getByText(
      'Belum ada pesanan aktif saat ini, daftar pesanan akan ditampilkan disini!',
    );
    await empty.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('oops-image').waitFor();
    await page.getByText('Pesanan Aktif', { exact: true }).first().waitFor();
    await page.getByText('Riwayat', { exact: false }).first().waitFor();
    await page
      .getByTestId('loading-dialog')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'order-lists-01-empty');
  });

  it('pulling the list down shows the running orders, each with its label', async () => {
    orders.waiting = await createOrder('KORVO-JEK');
    orders.food = await createOrder('KORVO-FOOD', 'pickup');
    orders.car = await createOrder('KORVO-CAR', 'active');
    orders.done = await createOrder('KORVO-BOX', 'finish');
    await pullDown(page.getByTestId('order-list-active'));
    await page.getByTestId('pull-refresh-running').waitFor({ timeout: SCREEN_TIMEOUT });
    await screenshot(page, 'order-lists-02-refreshing');
    await row('active', orders.car).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('pull-refresh-running').waitFor({ state: 'detached' });
    // Four orders were created and one is finished, which leaves three. Counting waits until the
    // refresh is over, so a late fourth row would not slip by.
    assert.equal(await renderedRows('active'), 3, 'the finished order is not a running one');
    for (const [id, label] of [
      [orders.waiting, 'Menunggu'],
      [orders.food, 'Membeli Pesanan'],
      [orders.car, 'Mengantar'],
    ]) {
      await row('active', id).getByText(label, { exact: true }).waitFor();
    }
    await screenshot(page, 'order-lists-03-active');
  });

  it('the history lists every order, the finished one as "Selesai"', async () => {
    await page.getByTestId('order-history-button').click();
    await page
      .getByRole('heading', { name: 'Riwayat Pesanan', exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await row('history', orders.done).waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilAtRest(page.getByTestId('order-list-history'), SCREEN_TIMEOUT);
    // The food order reads "Menjemput" here but "Membeli Pesanan" among the running ones.
    // KRV0000002 is not made by this test; it is there from the start.
    for (const [id, label] of [
      [orders.done, 'Selesai'],
      [orders.food, 'Menjemput'],
      [orders.waiting, 'Menunggu'],
      [orders.car, 'Mengantar'],
      ['KRV0000002', 'Dibatalkan'],
    ]) {
      await row('history', id).getByText(label, { exact: true }).waitFor();
    }
    await screenshot(page, 'order-lists-04-history');
  });

  it(`a history of ${LONG_HISTORY} more orders renders about a screenful and scrolls to its end`, async () => {
    // A few at a time: the stand-in takes each in well under a millisecond of work.
    for (let i = 0; i < LONG_HISTORY; i += 25) {
      // 2000 orders make 80 rounds of 25. `Math.min` trims the last round if the number is not a
      // multiple: 2010 would end with 10.
      await Promise.all(
        Array.from({ length: Math.min(25, LONG_HISTORY - i) }, () =>
          createOrder('KORVO-JEK', 'finish'),
        ),
      );
    }
    await pullDown(page.getByTestId('order-list-history'));
    // The indicator must be seen first: waiting for "detached" alone would pass at once, before
    // the refresh had begun.
    await page.getByTestId('pull-refresh-running').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('pull-refresh-running').waitFor({ state: 'detached', timeout: 60_000 });
    // The 2000 made here, the four from the pull-down test and the two seeded ones: 2006. An
    // eighth of that is 250.75, so at most 250 rows may be rendered.
    const total = LONG_HISTORY + 6;
    const shown = await renderedRows('history');
    log(`history of ${total} orders: ${shown} rows rendered`);
    // The list renders a window of screens around the visible one, never the whole history.
    assert.ok(shown > 0 && shown < total / 8, `${shown} rows rendered for ${total} orders`);
    // The oldest (seeded) order is last: scrolling to the end brings it in.
    const list = page.getByTestId('order-list-history');
    const box = await list.boundingBox();
    assert.ok(box, 'the history list has no box');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Rows are rendered only as the scroll nears them, so one turn of the wheel may stop short;
    // each poll scrolls on until the last row exists.
    await eventually('the last order in view', 60_000, async () => {
      await page.mouse.wheel(0, 20_000);
      return (await row('history', 'KRV0000001').count()) > 0;
    });
    // Counted again because rows passed on the way must have been dropped, not piled up.
    const afterScroll = await renderedRows('history');
    log(`after scrolling to the end: ${afterScroll} rows rendered`);
    assert.ok(afterScroll < total / 8, `${afterScroll} rows rendered after the scroll`);
    await row('history', 'KRV0000001').getByText('Selesai', { exact: true }).waitFor();
    await screenshot(page, 'order-lists-05-history-end');
  });

  it('a chat opened by a tapped push message: one driver line at the stand-in, the customer answers', async () => {
    const orderId = orders.food;
    // base64url has no "+" or "/", and Node leaves out the "=" padding, so the text fits into the
    // query without escaping.
    const launch = Buffer.from(
      JSON.stringify({ command: 'CHAT', message: '', origin: CUSTOMER, orderid: orderId }),
    ).toString('base64url');
    // Loads the app anew with the message as its launch data. Nobody signs in again here, so the
    // session has to survive the load.
    await page.goto(`${stack.webUrl}/?push=${launch}`);
    await page.getByText('Belum ada Pesan!').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByPlaceholder('Ketik pesan disini...').waitFor();
    await waitUntilAtRest(page.getByTestId('chat-input'), SCREEN_TIMEOUT);
    await screenshot(page, 'order-lists-06-chat-empty');

    // The empty field is refused before anything is sent.
    await page.getByTestId('chat-send').click();
    await page.getByText('Pesan tidak boleh kosong').waitFor();
    assert.deepEqual(await chatsOf(orderId), []);

    await page.getByTestId('chat-input').fill('Saya menuju lokasi');
    await page.getByTestId('chat-send').click();
    // Lines are numbered across both sides: the driver's is 0, and the customer's answer below is
    // 1.
    await page.getByTestId('chat-line-own-0').getByText('Saya menuju lokasi').waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    assert.equal(await page.getByTestId('chat-input').inputValue(), '');
    const driverLines = await eventually(
      'the driver line at the stand-in',
      SCREEN_TIMEOUT,
      async () => {
        const chats = await chatsOf(orderId);
        // An empty array is truthy and would end the poll at once, hence undefined until there is
        // a line.
        return chats.length > 0 ? chats : undefined;
      },
    );
    // The whole list is compared, so a message sent twice fails here as well.
    assert.deepEqual(
      driverLines.map((c) => [c.sender, c.origin, c.message]),
      [['driver', stack.demoPhone, 'Saya menuju lokasi']],
    );

    // The customer answers; without a home shell the driver has no stream, so it goes as push.
    await eventually('the push feed', SCREEN_TIMEOUT, async () => {
      const { json } = await stack.admin('GET', 'state');
      const drivers = (json as { drivers: { hp1: string; push: number }[] }).drivers;
      // Has to be above zero before the customer answers, as the reply is expected to report one
      // push delivery.
      return (drivers.find((d) => d.hp1 === stack.demoPhone)?.push ?? 0) > 0;
    });
    const answer = await stack.admin('POST', 'chat', {
      orderId,
      message: 'Baik, saya tunggu di lobi',
      via: 'auto',
    });
    assert.deepEqual((answer.json as { delivered: unknown }).delivered, { stream: false, push: 1 });
    await page
      .getByTestId('chat-line-partner-1')
      .getByText('Baik, saya tunggu di lobi')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // Exactly one of each on the page, so a line shown both from sending and from loading would be
    // caught.
    assert.equal(await page.getByText('Saya menuju lokasi').count(), 1);
    assert.equal(await page.getByText('Baik, saya tunggu di lobi').count(), 1);
    assert.equal((await chatsOf(orderId)).length, 2);
    await screenshot(page, 'order-lists-07-chat');
  });

  it('the call button hands "tel:+" and the customer to the dialler', async () => {
    await page.getByTestId('chat-call').click();
    // The page lists the addresses it opened in a global, read here until it is no longer empty.
    // The match is exact: one tap, one address.
    const opened = await eventually('the dialler address', SCREEN_TIMEOUT, async () => {
      const urls = await page.evaluate(
        () => (globalThis as { __korvoOpenedUrls?: string[] }).__korvoOpenedUrls ?? [],
      );
      return urls.length > 0 ? urls : undefined;
    });
    assert.deepEqual(opened, [`tel:+${CUSTOMER}`]);
  });
});
