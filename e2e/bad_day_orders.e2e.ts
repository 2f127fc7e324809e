// A driver's bad day with orders, in the web preview against the stand-in: a phone in another
// time zone (WITA) chatting with a back-end in WIB, announcements that reach the phone over
// both channels, notices with the notification tray refused, back after finishing an order,
// and a logout while on duty.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { log, newPhonePage, screenshot, startStack, type Stack } from './harness';
import { heldStill, openOrderPanel } from './order_panel';

/**
 * Milliseconds, given to each wait on its own, so a test with several waits may take several times
 * this long.
 */
const SCREEN_TIMEOUT = 20_000;
/**
 * Tone paths as they appear in the page's alert list. The tests compare whole strings, so a
 * renamed asset has to be changed here too.
 */
const TONE_ORDER = 'audio/tone1.mp3';
const TONE_MESSAGE = 'audio/tone3.mp3';
/**
 * Set once before the first test and not moved afterwards. The maps check expects these same
 * digits back, as "-6.1806,106.8285".
 */
const DRIVER_FIX = { latitude: -6.1806, longitude: 106.8285 };

/**
 * Just the fields these tests read from the admin state. `stream` is null or the kind of
 * connection, `push` a count, and `getorder` is 1 on duty and 0 off duty.
 */
interface AdminState {
  drivers: { hp1: string; stream: string | null; push: number; getorder: number }[];
  orders: { orderid: string; driverPhone: string; status: string }[];
}

/** "yyyy-MM-dd HH:mm:ss" on the service's clock, WIB (UTC+7). */
function wib(at: number): string {
  // Adding seven hours and then reading the result as UTC gives WIB whatever zone the machine is
  // in: 20:30:00 UTC comes out as 03:30:00 on the next day. The slice drops milliseconds and "Z".
  // The fields have fixed widths and run from year to second, so comparing two results as strings
  // compares their times.
  return new Date(at + 7 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// The tests form one session and must run in order: they share one page, each starts on the screen
// the one before left, and the tone and notification lists keep growing. None of the later ones
// can run alone.
describe('a bad day with orders in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;
  // Set by the order test, then taken, started, chatted about and finished by the tests after it.
  let orderId: string;

  async function state(): Promise<AdminState> {
    return (await stack.admin('GET', 'state')).json as AdminState;
  }

  // Fails at once when the driver is missing, so callers can read fields without checking for
  // undefined.
  async function demoDriver() {
    const me = (await state()).drivers.find((d) => d.hp1 === stack.demoPhone);
    assert.ok(me, 'the demo driver');
    return me;
  }

  // Reads a list kept in the page's own global scope. It holds what has sounded since the page
  // loaded, so a test sees the tones of earlier tests as well; a missing list counts as empty.
  async function alerts(): Promise<string[]> {
    return page.evaluate(() => (globalThis as { __korvoAlerts?: string[] }).__korvoAlerts ?? []);
  }

  // Maps to the bodies inside the page, so just plain strings cross over to the test process.
  async function notifications(): Promise<string[]> {
    return page.evaluate(() =>
      (
        (globalThis as { __korvoNotifications?: { body: string }[] }).__korvoNotifications ?? []
      ).map((n) => n.body),
    );
  }

  async function createOrder(via: 'stream' | 'push' | 'both', servicetype = 'KORVO-CAR') {
    const { status, json } = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      servicetype,
      announce: { via },
    });
    assert.equal(status, 201, JSON.stringify(json));
    return (json as { order: { id: string } }).order.id;
  }

  async function notice(message: string, via: 'stream' | 'push' | 'both') {
    const { status, json } = await stack.admin('POST', 'notice', {
      driverPhone: stack.demoPhone,
      message,
      via,
    });
    assert.equal(status, 200, JSON.stringify(json));
  }

  /** The element on the screen on top: screens beneath stay in the page. */
  function top(testId: string): Locator {
    return page.getByTestId(testId).last();
  }

  // The explicit wait gives the element the full screen time-out to appear. It does not open the
  // order panel: buttons inside that need `openPanel` first.
  async function pressed(locator: Locator): Promise<void> {
    await locator.waitFor({ timeout: SCREEN_TIMEOUT });
    await locator.click();
  }

  async function atRest(locator: Locator): Promise<void> {
    await heldStill(locator, SCREEN_TIMEOUT);
  }

  /** The panel's top edge as a share of the window's height. */
  async function panelTop(): Promise<number> {
    const box = await top('order-panel-handle').boundingBox();
    assert.ok(box, 'the panel handle');
    // On the 915-pixel-high phone page a handle at y = 732 gives 0.8; a larger share means a lower
    // panel.
    return box.y / (page.viewportSize()?.height ?? 1);
  }

  async function openPanel(action: string): Promise<void> {
    await openOrderPanel(page, action, SCREEN_TIMEOUT);
  }

  before(async () => {
    stack = await startStack();
    // A driver in Makassar: WITA, an hour ahead of the back-end's WIB.
    page = await newPhonePage({ timezoneId: 'Asia/Makassar' });
    const context = page.context();
    // Clipboard reading is needed by the share check near the end. Notifications are not in this
    // list, and the notice test relies on the message bar being used instead.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await context.setGeolocation(DRIVER_FIX);
    // The maps application's web address is out of reach here: answer it in its place.
    await context.route('https://www.google.com/maps**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }),
    );
  });

  after(async () => {
    // `stack` is still undefined if starting it failed; the optional call keeps a second error
    // from joining the first.
    await stack?.close();
  });

  it('the driver signs in on a phone in WITA; both channels open', async () => {
    // Checked inside the page, because the chat test proves something about time zones only if the
    // phone's zone really differs from the back-end's.
    assert.equal(
      await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
      'Asia/Makassar',
    );
    await page.goto(stack.webUrl);
    await page.getByText('Setuju (Agree)').click({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('login-phone').fill(stack.demoPhone, { timeout: SCREEN_TIMEOUT });
    await page.getByTestId('login-password').fill(stack.demoPassword);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-tab-home').waitFor({ timeout: SCREEN_TIMEOUT });
    // Both channels must be open before anything is announced. With one closed, an order sent over
    // both would arrive once and the single-tone test would pass without testing duplicates.
    await eventually('the stream and the push feed', SCREEN_TIMEOUT, async () => {
      const me = await demoDriver();
      return me.stream === 'ws' && me.push > 0;
    });
  });

  it('an order announced over both channels plays one tone', async () => {
    orderId = await createOrder('both');
    // One more order over each channel alone: once both have sounded, both copies of the
    // first have been handled (each channel delivers in order).
    const overPush = await createOrder('push');
    const overStream = await createOrder('stream');
    // Waiting for "at least three" lets a surplus tone reach the exact comparison below. One tone
    // for the first order and one for each marker makes three; a duplicate played for the first
    // would make four.
    await eventually('three tones', SCREEN_TIMEOUT, async () => (await alerts()).length >= 3);
    assert.deepEqual(await alerts(), [TONE_ORDER, TONE_ORDER, TONE_ORDER]);
    await top(`order-row-${orderId}`).waitFor({ timeout: SCREEN_TIMEOUT });
    // Cancels the two marker orders, leaving the first one to carry on with.
    for (const id of [overPush, overStream]) {
      await stack.admin('POST', `orders/${id}/status`, { status: 'cancel' });
    }
    await waitUntilAtRest(top('home-tab-orders'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-orders-01-one-tone');
  });

  it('a notice the tray may not show appears in the message bar, once', async () => {
    await notice('Hati-hati, jalan licin', 'both');
    await page
      .getByText('Lintara: Hati-hati, jalan licin', { exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilAtRest(top('message-bar'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-orders-02-notice-bar');
    // The two single-channel notices serve as markers: once both are listed, the two copies of the
    // first notice have had their turn, so counting it is meaningful.
    await notice('Tanda stream', 'stream');
    await notice('Tanda push', 'push');
    await eventually('both marks', SCREEN_TIMEOUT, async () => {
      const shown = await notifications();
      return shown.includes('Tanda stream') && shown.includes('Tanda push');
    });
    const shown = await notifications();
    assert.equal(shown.filter((n) => n === 'Hati-hati, jalan licin').length, 1);
    // The order tones of the previous test are still in the list, hence the filter. Three notices
    // give three message tones, although the first came over two channels.
    assert.deepEqual(
      (await alerts()).filter((tone) => tone === TONE_MESSAGE),
      [TONE_MESSAGE, TONE_MESSAGE, TONE_MESSAGE],
    );
  });

  it('the offer opens with its panel collapsed over the framed map', async () => {
    await pressed(top(`order-row-${orderId}`));
    await atRest(top('order-panel-handle'));
    // Above 0.7 means the handle lies in the lowest three tenths of the window: below y = 640.5 on
    // a height of 915.
    assert.ok((await panelTop()) > 0.7, `panel top at ${await panelTop()} of the window`);
    await screenshot(page, 'bad-day-orders-03-offer-collapsed');
    await openPanel('order-take');
    await top('order-take').click();
    await eventually('the detail screen', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('order-start').count()) > 0;
    });
    // The detail screen's own watch starts from the position the phone already knows: the
    // browser's position has not moved since the dashboard read it.
    const popup = page.waitForEvent('popup', { timeout: SCREEN_TIMEOUT });
    // The wait for the popup is already running when this press happens; started afterwards, it
    // could miss the event.
    await pressed(top('order-place-destination'));
    const maps = new URL((await popup).url());
    assert.equal(maps.searchParams.get('saddr'), `${DRIVER_FIX.latitude},${DRIVER_FIX.longitude}`);
    // Awaiting the same promise again yields the same popup. Closing it leaves the app's page as
    // the one in use.
    await (await popup).close();
    await openPanel('order-start');
    await pressed(top('order-start'));
    await pressed(page.getByTestId('confirm-yes'));
    await page.getByText('Pesanan berhasil dimulai!').waitFor({ timeout: SCREEN_TIMEOUT });
    await top('order-finish').waitFor({ timeout: SCREEN_TIMEOUT });
  });

  it('a chat exchange from WITA with a back-end in WIB: lines in order, on the service clock', async () => {
    await openPanel('contact-chat');
    await pressed(top('contact-chat'));
    await top('chat-input').waitFor({ timeout: SCREEN_TIMEOUT });
    // Taken before the first message and matched by `after` once the last line is shown, so the
    // stamps can be held against a real interval.
    const before = Date.now();
    const asked = await stack.admin('POST', 'chat', {
      orderId,
      message: 'Posisi di mana, Pak?',
      via: 'stream',
    });
    assert.equal(asked.status, 200, JSON.stringify(asked.json));
    await page.getByText('Posisi di mana, Pak?').waitFor({ timeout: SCREEN_TIMEOUT });
    await top('chat-input').fill('Sudah dekat, 2 menit');
    await pressed(top('chat-send'));
    // The follow-up goes out only once the driver's own line is on screen. That fixes the expected
    // order, with the customer's second message at index 2, and the two incoming messages cover
    // one channel each.
    await top('chat-line-own-1').waitFor({ timeout: SCREEN_TIMEOUT });
    const followUp = await stack.admin('POST', 'chat', {
      orderId,
      message: 'Baik, saya tunggu',
      via: 'push',
    });
    assert.equal(followUp.status, 200, JSON.stringify(followUp.json));
    await top('chat-line-partner-2').waitFor({ timeout: SCREEN_TIMEOUT });
    const after = Date.now();

    // Reads the bubbles in page order. The first two text blocks of a bubble are taken as time and
    // text, so a change in the bubble's layout that puts another text block ahead of them breaks
    // this.
    const lines = async () =>
      page.getByTestId(/^chat-line-/).evaluateAll((bubbles) =>
        bubbles.map((b) => {
          const [time, text] = Array.from(b.querySelectorAll('div[dir="auto"]')).map(
            (t) => t.textContent ?? '',
          );
          return { side: b.getAttribute('data-testid') ?? '', time, text };
        }),
      );
    const shown = await lines();
    log('chat lines:', JSON.stringify(shown));
    assert.deepEqual(
      shown.map((l) => l.text),
      ['Posisi di mana, Pak?', 'Sudah dekat, 2 menit', 'Baik, saya tunggu'],
    );
    assert.deepEqual(
      shown.map((l) => l.side),
      ['chat-line-partner-0', 'chat-line-own-1', 'chat-line-partner-2'],
    );
    // Every stamp on the service's clock, within the exchange, oldest first.
    for (const line of shown) {
      // A stamp from the phone's WITA clock would be an hour ahead, 11:00:00 for a message sent at
      // 10:00:00 WIB, and fall outside. The extra second on each side allows for stamps cut to
      // whole seconds.
      assert.ok(
        line.time >= wib(before - 1_000) && line.time <= wib(after + 1_000),
        `"${line.text}" stamped ${line.time}, not between ${wib(before)} and ${wib(after)} WIB`,
      );
    }
    // `sort` changes its array in place, so it works on a copy. Equal stamps pass, which matters
    // as lines may share a second.
    assert.deepEqual(
      shown.map((l) => l.time),
      [...shown.map((l) => l.time)].sort(),
    );
    // The stand-in stamps its lines on the same clock.
    const { chats } = (await stack.admin('GET', `orders/${orderId}`)).json as {
      chats: { message: string; created_at: string }[];
    };
    for (const chat of chats) {
      assert.ok(chat.created_at >= wib(before - 1_000) && chat.created_at <= wib(after + 1_000));
    }
    await screenshot(page, 'bad-day-orders-04-chat-wita');
    await pressed(page.getByLabel('Back', { exact: true }).last());
    await top('order-finish').waitFor({ timeout: SCREEN_TIMEOUT });
  });

  it('back after finishing shows the orders afresh: no finished order left', async () => {
    await openPanel('order-finish');
    await pressed(top('order-finish'));
    await pressed(page.getByTestId('confirm-yes'));
    await page.getByText('Pesanan berhasil diselesaikan!').waitFor({ timeout: SCREEN_TIMEOUT });
    // Finishing opens a second home shell above the one the order was opened from, and both stay
    // in the page: hence two orders tabs. Going back removes the upper one and leaves one.
    await eventually('the new home shell', SCREEN_TIMEOUT, async () => {
      return (
        (await page.getByTestId('order-finish').count()) === 0 &&
        (await page.getByTestId('home-tab-orders').count()) === 2
      );
    });
    // The driver goes back: to the shell the order was opened from.
    await page.goBack();
    await eventually('the first home shell on top', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('home-tab-orders').count()) === 1;
    });
    const list = top('order-list-active');
    await list.waitFor({ timeout: SCREEN_TIMEOUT });
    // The row must be looked for after loading ends; a list still waiting for its answer would say
    // nothing about the finished order.
    await eventually('the fresh list', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('loading-dialog').count()) === 0;
    });
    assert.equal(await list.getByTestId(`order-row-${orderId}`).count(), 0);
    await waitUntilAtRest(list, SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-orders-05-back-after-finish');
  });

  it('logout while on duty takes the driver off duty at the stand-in', async () => {
    await pressed(top('home-tab-home'));
    const power = top('dashboard-power-button');
    await power.waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the duty switch ready', SCREEN_TIMEOUT, async () => {
      return (await page.getByTestId('loading-dialog').count()) === 0;
    });
    await power.click();
    await eventually('on duty at the stand-in', SCREEN_TIMEOUT, async () => {
      return (await demoDriver()).getorder === 1;
    });
    await pressed(top('home-tab-account'));
    // A desktop browser has no share sheet: the invitation goes to the clipboard.
    await pressed(page.getByLabel('Bagikan').last());
    await pressed(page.getByTestId('share-confirm'));
    await page
      .getByText('Teks undangan disalin. Tempelkan untuk membagikannya.')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    const clipboard = await page.evaluate(() => navigator.clipboard.readText());
    // The link must end with the driver's phone number, followed by a blank line before any
    // further text.
    assert.match(clipboard, new RegExp(`/ref/${stack.demoPhone}\n\n`));
    await waitUntilAtRest(top('message-bar'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-orders-06-share-copied');
    await pressed(top('account-logout'));
    await page.getByTestId('login-phone').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('off duty at the stand-in', SCREEN_TIMEOUT, async () => {
      return (await demoDriver()).getorder === 0;
    });
    await waitUntilAtRest(page.getByTestId('login-phone'), SCREEN_TIMEOUT);
    await screenshot(page, 'bad-day-orders-07-logged-out');
  });
});
