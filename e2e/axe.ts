// axe-core on every app screen the browser tests visit: a critical or serious violation fails
// the step, except the contrast of the app's own fixed colours, each listed here and in the
// README. The stand-in's console and the service's web pages (in the in-app browser's frame)
// are not the app's screens and are left out.
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { ARTIFACTS, log, ROOT } from './paths';

/** A text colour on a background colour that the app's fixed palette puts together. */
interface ColourPair {
  fg: string;
  bg: string;
  why: string;
}

const BLUE = "the theme's primary blue (ARGB FF2196F3)";
const LIGHT_BLUE = "the order screens' light blue (FF03A9F4)";
const GREEN = 'the green of duty, badges, contact buttons and own chat lines (FF4CAF50)';
const GREY = 'the grey of the "waiting" and "finish" statuses (FF9E9E9E)';
const RED = 'the red of off duty, cancel and error bars (FFF44336)';

export const CONTRAST_EXCEPTIONS: readonly ColourPair[] = [
  { fg: '#ffffff', bg: '#2196f3', why: `white on ${BLUE}: buttons, status labels, chat lines` },
  { fg: '#ffffff', bg: '#2e9cf4', why: `white on ${BLUE}, pressed` },
  { fg: '#2196f3', bg: '#ffffff', why: `${BLUE} text: the chosen tab, the "pickup" status` },
  { fg: '#2196f3', bg: '#eee8f4', why: `${BLUE} text buttons of a dialog` },
  { fg: '#f4eff4', bg: '#2196f3', why: `the message bar's text on ${BLUE}` },
  {
    fg: '#ffffff',
    bg: '#03a9f4',
    why: `white on ${LIGHT_BLUE}: "Ambil Pesanan", "Mulai", "Selesai"`,
  },
  { fg: '#03a9f4', bg: '#ffffff', why: `${LIGHT_BLUE} text: "Navigasi", the food total` },
  { fg: '#ffffff', bg: '#4caf50', why: `white on ${GREEN}` },
  { fg: '#4caf50', bg: '#ffffff', why: `${GREEN} text: "QR" on duty, the order total` },
  { fg: '#ffffff', bg: '#9e9e9e', why: `white on ${GREY}: status labels` },
  { fg: '#9e9e9e', bg: '#ffffff', why: `${GREY} text: "Pesanan Tersedia", "(Bayar ke Resto)"` },
  { fg: '#ffffff', bg: '#f44336', why: `white on ${RED}: "OFF", "Batal", "Dibatalkan"` },
  { fg: '#f44336', bg: '#ffffff', why: `${RED} text: "QR" off duty, the food fee` },
  { fg: '#f4eff4', bg: '#f44336', why: `the message bar's text on ${RED}` },
];

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  html: string;
  target: string;
  /** The nodes that make the violation (a nested control, a hidden focusable child). */
  related: string[];
  /** color-contrast only: the measured text and background colours. */
  fg?: string;
  bg?: string;
}

function excepted(violation: Violation): boolean {
  return (
    violation.rule === 'color-contrast' &&
    CONTRAST_EXCEPTIONS.some((pair) => pair.fg === violation.fg && pair.bg === violation.bg)
  );
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const found: Violation[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | { fgColor?: string; bgColor?: string }
        | undefined;
      found.push({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        html: node.html,
        target: node.target.join(' '),
        related: [...node.any, ...node.all, ...node.none].flatMap((check) =>
          (check.relatedNodes ?? []).map((related) => related.html.slice(0, 300)),
        ),
        fg: data?.fgColor,
        bg: data?.bgColor,
      });
    }
  }
  return found;
}

/** Runs axe on the app's screen now showing; throws on what is neither fixed nor excepted. */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const isApp = await page.evaluate(() => document.getElementById('root') !== null);
  if (!isApp) return;
  const all = await axeViolations(page);
  const dir = path.join(ARTIFACTS, 'axe');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.json`);
  fs.writeFileSync(file, JSON.stringify(all, null, 2));
  const left = all.filter((violation) => !excepted(violation));
  if (left.length === 0) return;
  const lines = left.map(
    (v) =>
      `  ${v.impact} ${v.rule}: ${v.help}${v.fg ? ` (${v.fg} on ${v.bg})` : ''}\n    ${v.target}\n    ${v.html.slice(0, 200)}`,
  );
  const report = `axe on "${name}": ${left.length} critical or serious violations (${path.relative(ROOT, file)})\n${lines.join('\n')}`;
  log(report);
  throw new Error(report);
}
