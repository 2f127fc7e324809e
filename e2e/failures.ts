// What a failed browser test leaves behind in e2e/artifacts/failures/: a screenshot of every
// open page, each page's console and page errors, and the stand-in's last log lines. The
// console and the stand-in's log are kept in bounded rings from the start, verbose or not.
import fs from 'node:fs';
import { afterEach } from 'node:test';
import path from 'node:path';
import { inspect } from 'node:util';

import type { Page } from 'playwright-core';

import { ARTIFACTS, log, ROOT } from './paths';

export const FAILURES = path.join(ARTIFACTS, 'failures');

/** A bounded ring of stamped lines, oldest dropped first. */
export class LineRing {
  private readonly lines: string[] = [];

  constructor(private readonly size: number) {}

  push(...parts: unknown[]): void {
    const text = parts.map((p) => (typeof p === 'string' ? p : inspect(p, { depth: 4 }))).join(' ');
    this.lines.push(`${new Date().toISOString().slice(11, 23)} ${text}`);
    if (this.lines.length > this.size) this.lines.splice(0, this.lines.length - this.size);
  }

  text(): string {
    return this.lines.join('\n') + (this.lines.length > 0 ? '\n' : '');
  }
}

/** The stand-in's log of this test process (every stack writes to it). */
export const backendLog = new LineRing(400);

const pages: { page: Page; console: LineRing }[] = [];

/** Keeps `page`'s console messages and page errors for a failure report. */
export function watchPage(page: Page): LineRing {
  const ring = new LineRing(500);
  page.on('console', (message) => ring.push(`[${message.type()}]`, message.text()));
  page.on('pageerror', (error) => ring.push('[page error]', error.stack ?? error.message));
  page.on('close', () => {
    const at = pages.findIndex((p) => p.page === page);
    if (at >= 0) pages.splice(at, 1);
  });
  pages.push({ page, console: ring });
  return ring;
}

function fileStem(name: string): string {
  const file = path.basename(process.argv[1] ?? 'e2e', '.ts').replace(/\.e2e$/, '');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return `${file}--${name}`.replace(/[^a-z0-9_-]+/gi, '_').slice(0, 120) + `--${stamp}`;
}

/** Writes the failure's artifacts and prints their paths; never throws. */
export async function saveFailure(testName: string): Promise<string[]> {
  const saved: string[] = [];
  try {
    fs.mkdirSync(FAILURES, { recursive: true });
    const stem = fileStem(testName);
    for (const [index, { page, console: ring }] of pages.entries()) {
      const tag = pages.length > 1 ? `-page${index + 1}` : '';
      const shot = path.join(FAILURES, `${stem}${tag}.png`);
      // A page that hangs must not hang the report as well.
      await page
        .screenshot({ path: shot, timeout: 10_000 })
        .then(() => saved.push(shot))
        .catch((error: unknown) => ring.push('[harness] no screenshot:', String(error)));
      const url = page.isClosed() ? '(closed)' : page.url();
      const consoleFile = path.join(FAILURES, `${stem}${tag}.console.txt`);
      fs.writeFileSync(consoleFile, `page ${url}\n${ring.text()}`);
      saved.push(consoleFile);
    }
    const backendFile = path.join(FAILURES, `${stem}.devserver.txt`);
    fs.writeFileSync(backendFile, backendLog.text());
    saved.push(backendFile);
  } catch (error) {
    log('failure artifacts incomplete:', error);
  }
  for (const file of saved) log('failure artifact', path.relative(ROOT, file));
  return saved;
}

// Under the test runner only (the benchmarks load the harness too): every failed test of the
// file reports what the pages and the stand-in showed at that moment.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(async (t) => {
    if (!t.passed) await saveFailure(t.name);
  });
}
