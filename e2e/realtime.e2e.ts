// Order announcements in the web preview: the stream's WebSocket bridge, the alert tone, the
// switch to the orders tab, and the bridge coming back after the back-end restarts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { agreeAndSignIn, log, newPhonePage, screenshot, type Stack, startStack } from './harness';

const SCREEN_TIMEOUT = 20_000;
// Reconnection backs off up to 30 s (with jitter) after repeated failures.
const RECONNECT_TIMEOUT = 60_000;

/**
 * The admin answers are cast to this shape, not checked, so a renamed field would turn up as
 * undefined and show as a poll that times out. `stream` is null or a channel name such as 'ws',
 * and `push` counts as connected when it is above 0.
 */
interface AdminState {
  drivers: { hp1: string; stream: string | null; push: number }[];
  orders: { orderid: string; driverPhone: string; status: string }[];
}

// What the dashboard tab shows of the demo driver (devserver/README.md).
const DASHBOARD_TEXT = 'Budi Santoso';

/**
 * The list lives on the page's global object and grows over the page's life. A page without it yet
 * counts as no alerts. A reload would discard it and break the running totals the tests compare.
 */
async function alerts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __korvoAlerts?: string[] }).__korvoAlerts ?? []);
}

// The tests share one back-end and one page and must run in this order: the expected tones add up
// from one test to the next (1, 2, then 3), and the chat test needs an order left by an earlier
// one.
describe('realtime channels in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  // Gives undefined when the driver is not listed and null when he is listed without a stream.
  // Both differ from 'ws', so a poll on it keeps waiting in either case.
  async function streamOf(phone: string): Promise<string | null | undefined> {
    const { json } = await stack.admin('GET', 'state');
    return (json as AdminState).drivers.find((d) => d.hp1 === phone)?.stream;
  }

  // Call it only once `streamOf` reports 'ws': it asserts delivery over the stream, so an order
  // created before the registration fails here at once instead of as a missing tone later.
  async function announce(): Promise<void> {
    const { status, json } = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      announce: { via: 'stream' },
    });
    assert.equal(status, 201, JSON.stringify(json));
    assert.equal((json as { delivered: { stream: boolean } }).delivered.stream, true);
  }

  /**
   * Ends the demo driver's running orders: the dashboard sends the driver to the orders tab
   * while he has one, so a return to it would not stay.
   */
  async function endRunningOrders(): Promise<void> {
    const { json } = await stack.admin('GET', 'state');
    for (const order of (json as AdminState).orders) {
      if (order.driverPhone !== stack.demoPhone) continue;
      // Orders in any other status are left alone, so earlier cancelled ones stay in the state and
      // can still be found by later tests.
      if (!['waiting', 'pickup', 'active'].includes(order.status)) continue;
      await stack.admin('POST', `orders/${order.orderid}/status`, { status: 'cancel' });
    }
  }

  async function ordersTabSelected(): Promise<boolean> {
    // A pushed home shell lies above the first one; the last in the page is on top.
    const tab = page.getByTestId('home-tab-orders').last();
    return (await tab.getAttribute('aria-selected')) === 'true';
  }

  /**
   * The home shell shows one tab screen, the one selected: nothing of the tab it left stays
   * mounted beside it.
   */
  async function onlyTabShown(title: string, left: string): Promise<void> {
    const bodies = page.getByTestId('home-tab-body');
    // Waiting for exactly one body also protects the read below: `innerText` throws when its
    // locator matches two elements.
    await eventually(
      `only the "${title}" tab's screen`,
      SCREEN_TIMEOUT,
      async () => (await bodies.count()) === 1,
    );
    const text = await bodies.innerText();
    // Both arguments become regular expressions, so a text with characters such as "(" or "?"
    // would have to be escaped first.
    assert.match(text, new RegExp(title));
    assert.doesNotMatch(text, new RegExp(left));
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
  });

  after(async () => {
    await stack?.close();
  });

  it('the demo driver signs in and the home shell opens the stream bridge', async () => {
    await agreeAndSignIn(page, stack);
    await page.getByTestId('home-tab-home').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually(
      'the stream registration',
      SCREEN_TIMEOUT,
      async () => (await streamOf(stack.demoPhone)) === 'ws',
    );
    // The shell must start on another tab, or the switch checked in the next test would prove
    // nothing.
    assert.equal(await ordersTabSelected(), false);
  });

  it('an announced order plays tone1 and switches to "Pesanan"', async () => {
    await announce();
    // On a timeout the alerts and the tab bar are logged before the error is thrown again, so the
    // test still fails. The inner catch keeps a missing tab bar from hiding that first error.
    await eventually('the orders tab', SCREEN_TIMEOUT, ordersTabSelected).catch(async (error) => {
      log('alerts asked:', await alerts(page));
      log(
        'tab bar:',
        await page
          .getByRole('tablist')
          .innerHTML()
          .catch(() => '<none>'),
      );
      await screenshot(page, 'realtime-01-failed');
      throw error;
    });
    await page.getByText('Pesanan Aktif').first().waitFor({ timeout: SCREEN_TIMEOUT });
    await onlyTabShown('Pesanan Aktif', DASHBOARD_TEXT);
    // Comparing the whole list also catches a tone played twice for one order.
    assert.deepEqual(await alerts(page), ['audio/tone1.mp3']);
    // Past the home shell's scale-in after the sign-in, for a readable picture.
    await waitUntilAtRest(page.getByTestId('home-tab-orders').last(), SCREEN_TIMEOUT);
    await screenshot(page, 'realtime-01-orders-tab');
  });

  it('after a back-end restart the bridge reconnects and a second order still arrives', async () => {
    await endRunningOrders();
    await page.getByTestId('home-tab-home').click();
    await eventually('the dashboard tab', SCREEN_TIMEOUT, async () => !(await ordersTabSelected()));
    await onlyTabShown(DASHBOARD_TEXT, 'Pesanan Aktif');
    // The page stays open across the restart, so its alert list survives and the next order must
    // bring it to two entries.
    await stack.restartBackend();
    await eventually(
      'the stream registration again',
      RECONNECT_TIMEOUT,
      async () => (await streamOf(stack.demoPhone)) === 'ws',
    );
    log('stream bridge registered again after the restart');
    await announce();
    await eventually('the orders tab again', SCREEN_TIMEOUT, ordersTabSelected);
    await onlyTabShown('Pesanan Aktif', DASHBOARD_TEXT);
    assert.deepEqual(await alerts(page), ['audio/tone1.mp3', 'audio/tone1.mp3']);
    await screenshot(page, 'realtime-02-after-restart');
  });

  it('a pushed GETORDER plays tone1 and selects "Pesanan" on the home shell on top', async () => {
    // The restart in the previous test may have cut the push feed too, hence the longer limit. A
    // driver missing from the state counts as 0 and keeps the poll going.
    await eventually('the push feed', RECONNECT_TIMEOUT, async () => {
      const { json } = await stack.admin('GET', 'state');
      return ((json as AdminState).drivers.find((d) => d.hp1 === stack.demoPhone)?.push ?? 0) > 0;
    });
    await endRunningOrders();
    await page.getByTestId('home-tab-home').click();
    // `announce` is not used here because it fixes the channel to the stream and asserts delivery
    // there.
    const created = await stack.admin('POST', 'orders', {
      driverPhone: stack.demoPhone,
      announce: { via: 'push' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    // The tone is awaited before the tab: nothing above waits for the dashboard to show, so the
    // orders tab could still read as selected from the previous test.
    await eventually(
      'the third tone',
      SCREEN_TIMEOUT,
      async () => (await alerts(page)).length === 3,
    );
    assert.deepEqual(await alerts(page), Array(3).fill('audio/tone1.mp3'));
    await eventually('the orders tab', SCREEN_TIMEOUT, ordersTabSelected);
    await waitUntilAtRest(page.getByTestId('home-tab-orders').last(), SCREEN_TIMEOUT);
    // A home shell on top switches tabs; no second shell is piled on it.
    assert.equal(await page.getByTestId('home-tab-orders').count(), 1);
    await screenshot(page, 'realtime-03-push');
  });

  it("the console refuses a chat line longer than the app's stream frame, and says why", async () => {
    const { json } = await stack.admin('GET', 'state');
    const state = json as AdminState;
    const order = state.orders.find((o) => o.driverPhone === stack.demoPhone);
    assert.ok(order, 'an order of the demo driver');
    assert.ok(state.drivers.find((d) => d.hp1 === stack.demoPhone)?.stream, 'a stream');
    const operator = await newPhonePage();
    await operator.goto(`${stack.baseUrl}/console`);
    await operator.locator('#key').fill(stack.adminKey);
    await operator.locator('#save-key').click();
    await operator.locator('#c-order').fill(order.orderid);
    // One "x" is one byte in UTF-8, so the text alone is 70,000 bytes, 4,464 over the 65,536 named
    // in the refusal.
    await operator.locator('#c-message').fill('x'.repeat(70_000));
    await operator.locator('#c-send').click();
    const status = operator.locator('#c-status');
    await eventually('the refusal beside the chat field', SCREEN_TIMEOUT, async () =>
      /^not sent: 413: .*65,536 bytes/.test((await status.textContent()) ?? ''),
    );
    // The refusal text alone would not show that nothing was stored, so the order's own chat list
    // is searched for a line of that length.
    const after = await stack.admin('GET', `orders/${order.orderid}`);
    const chats = (after.json as { chats: { message: string }[] }).chats;
    assert.equal(chats.filter((c) => c.message.length === 70_000).length, 0);
    await operator.locator('#c-message').fill('Saya di depan');
    await operator.locator('#c-send').click();
    // This wait also clears the way for the second refusal: once the field reads "sent over the
    // stream", a later "not sent: 413" cannot be the old text.
    await eventually('the short line sent', SCREEN_TIMEOUT, async () =>
      /sent over the stream/.test((await status.textContent()) ?? ''),
    );
    await operator.locator('#c-message').fill('y'.repeat(70_000));
    await operator.locator('#c-send').click();
    await eventually('the refusal again', SCREEN_TIMEOUT, async () =>
      /^not sent: 413/.test((await status.textContent()) ?? ''),
    );
    await status.scrollIntoViewIfNeeded();
    await screenshot(operator, 'realtime-04-console-line-too-long');
  });
});
