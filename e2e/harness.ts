/*
 * Browser-test harness: a web export of the app, the stand-in back-end in this process, a
 * static server for the export, and Debian's Chromium driven by playwright-core in a phone-sized
 * window. Test files call `startStack()` once and `newPhonePage()` per fresh device.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DevServer, startDevServer } from '../devserver/server';
import type { Page } from 'playwright-core';

import { closeBrowser, fillIn, openApp, tap } from './browser';
import { backendLog } from './failures';
import { DIST, log } from './paths';
import { serveStatic } from './static_server';
import { prepareWebExport } from './web_export';

export { freePort } from '../src/testing/free_ports';
export {
  chromiumPath,
  fillIn,
  newPhonePage,
  openApp,
  screenshot,
  stackAtRest,
  stackState,
  tap,
  waitUntilAtRest,
} from './browser';
export { FAILURES, saveFailure } from './failures';
export { ARTIFACTS, DIST, log, ROOT } from './paths';
export { serveStatic, type StaticServer } from './static_server';

export interface Stack {
  /** The app's web export. */
  webUrl: string;
  /** The stand-in back-end's REST base. */
  baseUrl: string;
  adminKey: string;
  /** The seeded demo driver's sign-in, as the stand-in's settings give it. */
  demoPhone: string;
  demoPassword: string;
  streamPortBase: number;
  /** The stand-in's admin JSON API; the path with or without its "/admin" prefix. */
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /** Stops and starts the stand-in on the same ports and database. */
  restartBackend(): Promise<void>;
  /** Stops the stand-in: its ports refuse connections until `startBackend`. */
  stopBackend(): Promise<void>;
  /** Starts the stopped stand-in again on the same ports and database. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Serve the export with the cross-origin isolation headers. */
  isolation?: boolean;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { httpPort, streamPortBase } = await prepareWebExport();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-'));
  const backendOptions = {
    httpPort,
    streamPortBase,
    dbFile: path.join(dataDir, 'korvo-dev.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    reset: true,
    // Kept in a ring either way, for the report of a failed test.
    log: (...parts: unknown[]) => {
      backendLog.push(...parts);
      if (process.env.KORVO_E2E_VERBOSE === '1') log('[devserver]', ...parts);
    },
  };
  // A half-started stack would keep the test process alive after the failure.
  const abandon = async (error: unknown, started?: DevServer): Promise<never> => {
    await started?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  };
  let backend = await startDevServer(backendOptions).catch((error) => abandon(error));
  log(`stand-in back-end on ${backend.baseUrl}, stream ports from ${streamPortBase}`);
  const web = await serveStatic(DIST, { isolation: options.isolation }).catch((error) =>
    abandon(error, backend),
  );
  log(`web export on ${web.url}`);

  return {
    webUrl: web.url,
    baseUrl: backend.baseUrl,
    adminKey: backend.adminKey,
    demoPhone: backend.demoPhone,
    demoPassword: backend.demoPassword,
    streamPortBase,
    admin: (method, adminPath, body) => backend.admin(method, adminPath, body),
    restartBackend: async () => {
      await backend.close();
      backend = await startDevServer({ ...backendOptions, reset: false });
      log('stand-in back-end restarted');
    },
    stopBackend: async () => {
      await backend.close();
      log('stand-in back-end stopped');
    },
    startBackend: async () => {
      backend = await startDevServer({ ...backendOptions, reset: false });
      log('stand-in back-end started again');
    },
    close: async () => {
      await closeBrowser();
      await web.close();
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh install's way in: the app opened and at rest, the policy agreed, the demo driver's
 * phone and password typed and "Login" tapped, each on a screen at rest.
 */
export async function agreeAndSignIn(page: Page, stack: Stack, password = stack.demoPassword) {
  await openApp(page, stack.webUrl);
  await tap(page.getByText('Setuju (Agree)'));
  await fillIn(page.getByTestId('login-phone'), stack.demoPhone);
  await fillIn(page.getByTestId('login-password'), password);
  await tap(page.getByTestId('login-button'));
}
