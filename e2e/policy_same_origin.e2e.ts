// The privacy-policy page's "send a message to the app" button when the stand-in serves the
// app's web export itself, so the page in the web view is of the app's own origin.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';
import { closeBrowser, waitUntilAtRest } from './browser';
import { DIST, log, newPhonePage, screenshot } from './harness';
import { prepareWebExport } from './web_export';

const SCREEN_TIMEOUT = 20_000;
const TOAST = 'Terima kasih telah membaca halaman ini';

describe('the policy page served from the app origin', { concurrency: false }, () => {
  let backend: DevServer;
  let page: Page;
  let dataDir: string;

  before(async () => {
    const { httpPort, streamPortBase } = await prepareWebExport();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-policy-'));
    backend = await startDevServer({
      httpPort,
      streamPortBase,
      dbFile: path.join(dataDir, 'korvo-dev.db'),
      uploadsDir: path.join(dataDir, 'uploads'),
      webDir: DIST,
      reset: true,
      log: () => undefined,
    });
    log(`stand-in serving the web export on ${backend.baseUrl}`);
    page = await newPhonePage();
  });

  after(async () => {
    await closeBrowser();
    await backend?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("its button shows the page's message in the app's message bar", async () => {
    await page.goto(backend.baseUrl);
    await page.getByText('Setuju (Agree)').waitFor({ timeout: SCREEN_TIMEOUT });
    const frame = page.frameLocator('iframe');
    await frame.locator('#toast').click({ timeout: SCREEN_TIMEOUT });
    await page.getByText(TOAST, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The page really is of the app's origin, the case the message must also work in.
    const frameOrigin = await frame.locator('body').evaluate(() => window.location.origin);
    assert.equal(frameOrigin, new URL(backend.baseUrl).origin);
    await waitUntilAtRest(page.getByTestId('message-bar').last(), SCREEN_TIMEOUT);
    await screenshot(page, 'policy-same-origin-toast');
  });
});
