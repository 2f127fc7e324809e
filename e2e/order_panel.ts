// The order screens' sliding panel in the browser tests: it starts collapsed to the order's
// head row, and the arrow over that row opens it, as the driver's slide up does.
import type { Locator, Page } from 'playwright-core';

import { eventually } from './eventually';

/** Until the element's place on the page holds still (the panel slides by a transform). */
export async function heldStill(locator: Locator, timeout: number): Promise<void> {
  await locator.waitFor({ timeout });
  let last = '';
  let still = 0;
  await eventually('at rest', timeout, async () => {
    const box = JSON.stringify(await locator.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
    return still >= 3;
  });
}

/** Opens the panel of the order screen on top until `action` lies wholly in the window. */
export async function openOrderPanel(page: Page, action: string, timeout: number): Promise<void> {
  const handle = page.getByTestId('order-panel-handle').last();
  const target = page.getByTestId(action).last();
  await heldStill(handle, timeout);
  await handle.click();
  await eventually(`the panel open down to ${action}`, timeout, async () => {
    const box = await target.boundingBox();
    return box !== null && box.y + box.height <= (page.viewportSize()?.height ?? 0);
  });
  await heldStill(target, timeout);
}
