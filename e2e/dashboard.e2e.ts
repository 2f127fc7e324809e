// The driver dashboard ("Beranda") as the signed-in demo driver sees it in the web preview: name
// and balance, the map with his position and the drivers around him, the information carousel,
// the QR dialog and the duty switch, against the stand-in back-end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { waitUntilAtRest } from './browser';
import { eventually } from './eventually';
import { agreeAndSignIn, newPhonePage, screenshot, type Stack, startStack } from './harness';

/**
 * A ceiling in milliseconds, not a delay: a wait that takes it ends as soon as its condition
 * holds.
 */
const SCREEN_TIMEOUT = 20_000;
// Near Monas, where the stand-in seeds the demo driver.
const FIRST_FIX = { latitude: -6.17601, longitude: 106.82649 };
/**
 * About 0.0005 degrees from the first fix on both axes, hundreds of times the tolerance in `near`,
 * so a pin that has not moved cannot pass for one that has.
 */
const SECOND_FIX = { latitude: -6.17655, longitude: 106.82702 };
/**
 * Holds only until the test that moves DRV006 away; that one names the remaining two itself.
 */
const NEARBY = ['DRV005', 'DRV006', 'DRV007'];

interface AdminState {
  drivers: { id: string; hp1: string; getorder: number }[];
}

/**
 * Gives a lazy locator, so it may be asked for before the marker exists. The driver's own pin has
 * the id "My Location", the others "driver-" and their id.
 */
function marker(page: Page, id: string) {
  return page.getByTestId(`map-marker-${id}`);
}

/**
 * Reads "latitude,longitude" from the marker's attribute. Without the attribute the text is '',
 * which parses to [0, undefined]; `near` then answers false and a poll simply goes on.
 */
async function positionOf(page: Page, id: string): Promise<[number, number]> {
  const text = (await marker(page, id).getAttribute('data-position')) ?? '';
  const [latitude, longitude] = text.split(',').map(Number);
  return [latitude, longitude];
}

/** Waits until no loading layer shows or fades, for a picture without one. */
async function noLoadingLayer(page: Page) {
  // "detached" also holds when the layer never appeared, so this returns at once on a page that is
  // not loading.
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
}

/**
 * Equal to within a millionth of a degree, about 11 cm of latitude. A NaN on either axis compares
 * as false.
 */
function near(actual: [number, number], expected: { latitude: number; longitude: number }) {
  return (
    Math.abs(actual[0] - expected.latitude) < 1e-6 &&
    Math.abs(actual[1] - expected.longitude) < 1e-6
  );
}

// The tests share one page and one back-end, and each goes on from where the last one left them:
// the first signs in, and the rest need that session. They must run in this order.
describe('the driver dashboard in the web preview', { concurrency: false }, () => {
  let stack: Stack;
  let page: Page;

  // Fetches the state afresh on each call, so a poll sees the current flag. Were the driver
  // missing, reading `getorder` would throw inside the check, which `eventually` counts as "not
  // yet".
  async function demoDriver() {
    const { json } = await stack.admin('GET', 'state');
    return (json as AdminState).drivers.find((driver) => driver.hp1 === stack.demoPhone)!;
  }

  async function powerShows(text: 'ON' | 'OFF') {
    await page
      .getByTestId('dashboard-power-button')
      .getByText(text, { exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT });
  }

  before(async () => {
    stack = await startStack();
    page = await newPhonePage();
    // Permission and position are set before `agreeAndSignIn` opens the app, so the first reading
    // the dashboard can get is FIRST_FIX.
    await page.context().grantPermissions(['geolocation'], { origin: stack.webUrl });
    await page.context().setGeolocation(FIRST_FIX);
  });

  after(async () => {
    // `stack` is still undefined if `startStack` threw. Closing the stack closes the browser too,
    // so the page needs no closing of its own.
    await stack?.close();
  });

  it('the demo driver signs in and sees his name and balance', async () => {
    await agreeAndSignIn(page, stack);
    const name = page.getByTestId('dashboard-name');
    await name.waitFor({ timeout: SCREEN_TIMEOUT });
    // The element can be there before its text is, so the text is polled instead of read once.
    await eventually(
      'the name',
      SCREEN_TIMEOUT,
      async () => (await name.textContent()) === 'Budi Santoso',
    );
    // `textContent` is not trimmed: the leading space is part of what is compared.
    assert.equal(await page.getByTestId('dashboard-balance').textContent(), ' Rp 150.000');
    await powerShows('OFF');
  });

  it('the map shows his pin at the granted position and the drivers of his line around him', async () => {
    await marker(page, 'My Location').waitFor({ timeout: SCREEN_TIMEOUT });
    await eventually('the pin at the first fix', SCREEN_TIMEOUT, async () =>
      near(await positionOf(page, 'My Location'), FIRST_FIX),
    );
    // These waits also give the zero counts below their meaning: `count()` does not wait, and
    // before the markers are drawn it would be zero for everyone.
    for (const id of NEARBY) {
      await marker(page, `driver-${id}`).waitFor({ timeout: SCREEN_TIMEOUT });
    }
    // Himself, and the car driver a few hundred metres away, are not among them.
    assert.equal(await marker(page, 'driver-DRV001').count(), 0);
    assert.equal(await marker(page, 'driver-DRV002').count(), 0);
    // The two drivers called Eko are two pins, each with the first name in its window.
    await marker(page, 'driver-DRV006').click();
    const window = page.getByTestId('map-info-driver-DRV006');
    await window.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await window.locator('b').textContent(), 'Eko');
  });

  it('the pin follows the next reading and then carries the driver’s full name', async () => {
    // Changes the position under the open page; nothing is reloaded, so the pin has to move by
    // itself.
    await page.context().setGeolocation(SECOND_FIX);
    await eventually('the pin at the second fix', SCREEN_TIMEOUT, async () =>
      near(await positionOf(page, 'My Location'), SECOND_FIX),
    );
    await marker(page, 'My Location').click();
    const window = page.getByTestId('map-info-My Location');
    await window.waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await window.locator('b').textContent(), 'Budi Santoso');
  });

  it('the carousel shows the driver items only', async () => {
    // A slide counts once it is in the document, on screen or not, so the test need not catch the
    // carousel at the right moment.
    for (const title of ['Promo Akhir Tahun', 'Utamakan Keselamatan', 'Ajak Teman']) {
      await eventually(
        `the slide "${title}"`,
        SCREEN_TIMEOUT,
        async () => (await page.getByText(title, { exact: true }).count()) > 0,
      );
    }
    assert.equal(await page.getByText('Diskon Pelanggan').count(), 0);
    // Info windows closed, for an uncluttered picture.
    await page.keyboard.press('Escape');
    // `first()` keeps the wait from failing when several windows are open. It still ends only when
    // none is left, since the next one then becomes the first.
    await page
      .locator('.leaflet-popup')
      .first()
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await noLoadingLayer(page);
    await screenshot(page, 'dashboard');
  });

  it('the QR dialog opens on "QR" and closes on a tap outside', async () => {
    await page.getByTestId('dashboard-qr-button').click();
    const dialog = page.getByTestId('qr-dialog');
    await dialog.getByText('QR ID').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.ok((await dialog.locator('svg').count()) > 0);
    await waitUntilAtRest(dialog, SCREEN_TIMEOUT);
    await screenshot(page, 'dashboard-qr');
    // Measured from the barrier's top left corner; a click without a position would land in its
    // centre.
    await page.getByTestId('qr-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  });

  it('the duty switch turns ON and OFF, and the stand-in’s flag follows it', async () => {
    await page.getByTestId('dashboard-power-button').click();
    await powerShows('ON');
    await eventually(
      'the flag on',
      SCREEN_TIMEOUT,
      async () => (await demoDriver()).getorder === 1,
    );
    await screenshot(page, 'dashboard-on-duty');
    await page.getByTestId('dashboard-power-button').click();
    await powerShows('OFF');
    await eventually(
      'the flag off',
      SCREEN_TIMEOUT,
      async () => (await demoDriver()).getorder === 0,
    );
  });

  it('a driver moved away from the console is gone when the dashboard starts again', async () => {
    // Roughly 120 km from the demo driver, far outside his surroundings.
    const moved = await stack.admin('POST', 'drivers/DRV006/position', {
      lat: -6.9175,
      lng: 107.6191,
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.json));
    await page.getByTestId('home-tab-wallet').click();
    // Proves the dashboard is really gone before the way back, so that returning builds it anew
    // and loads the drivers again.
    await page
      .getByTestId('dashboard-name')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.getByTestId('home-tab-home').click();
    // The two who stay are awaited first; only then does a zero count for DRV006 say anything.
    await marker(page, 'driver-DRV005').waitFor({ timeout: SCREEN_TIMEOUT });
    await marker(page, 'driver-DRV007').waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await marker(page, 'driver-DRV006').count(), 0);
  });

  it('on a wide window the app keeps to a centred phone-sized column', async () => {
    const phone = await page.getByTestId('phone-column').boundingBox();
    assert.equal(phone?.width, 412);
    await page.setViewportSize({ width: 1280, height: 900 });
    await eventually('the column', SCREEN_TIMEOUT, async () => {
      const box = await page.getByTestId('phone-column').boundingBox();
      // In a window 1280 wide the middle is 640: a column of 480 must start at x = 400, as 400 +
      // 240 = 640.
      return box !== null && box.width === 480 && Math.abs(box.x + box.width / 2 - 640) < 1;
    });
    // The map kept its centre through the resize: the driver's pin still stands in its middle.
    await eventually('the pin in the middle of the map', SCREEN_TIMEOUT, async () => {
      const map = await page.getByTestId('dashboard-map').boundingBox();
      const pin = await marker(page, 'My Location').boundingBox();
      if (!map || !pin) return false;
      const dx = pin.x + pin.width / 2 - (map.x + map.width / 2);
      // The pin marks its position with its bottom edge, so that edge, not the pin's middle, is
      // held against the map's centre.
      const dy = pin.y + pin.height - (map.y + map.height / 2);
      return Math.abs(dx) < 2 && Math.abs(dy) < 2;
    });
    await noLoadingLayer(page);
    await screenshot(page, 'dashboard-wide');
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
