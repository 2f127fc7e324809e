// The stand-in's web pages, read once from devserver/web/: the service's pages that the app
// shows in its web views (in Indonesian, in one layout), and the operator console with its
// scripts.
import fs from 'node:fs';
import path from 'node:path';

const WEB_DIR = path.join(__dirname, 'web');

export interface WebFile {
  type: string;
  body: string;
}

const HTML = 'text/html; charset=utf-8';
const SCRIPT = 'text/javascript; charset=utf-8';

function read(name: string): string {
  return fs.readFileSync(path.join(WEB_DIR, name), 'utf8');
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const LAYOUT = read('layout.html');

/** A page of the service: its title (escaped) and its body fragment in the shared layout. */
function servicePage(title: string, fragment: string): WebFile {
  const body = read(path.join('pages', fragment));
  // A function replacement, so that "$" in a fragment is never read as a pattern.
  const html = LAYOUT.replace(/\{\{title\}\}/g, () => escapeHtml(title)).replace(
    '{{body}}',
    () => body,
  );
  return { type: HTML, body: html };
}

/** The service's pages, which the app's web views (and the web preview's iframe) embed. */
export const SERVICE_PAGES: Readonly<Record<string, WebFile>> = {
  '/privacy_policy.html': servicePage('Kebijakan Privasi', 'privacy_policy.html'),
  '/page/product': servicePage('Daftar Layanan Lintara', 'product.html'),
  '/page/guide_driver': servicePage('Panduan Driver', 'guide_driver.html'),
  // The DOKU and DANA sites' help pages, at the paths the app appends to those sites.
  '/top-up-saldo/': servicePage('Bantuan DOKU', 'doku_top_up.html'),
  '/faq/saldo': servicePage('Bantuan DANA', 'dana_saldo.html'),
};

/** The operator console and the scripts of the pages. */
export const CONSOLE_FILES: Readonly<Record<string, WebFile>> = {
  '/console': { type: HTML, body: read('console.html') },
  '/web/console.js': { type: SCRIPT, body: read('console.js') },
  '/web/toaster.js': { type: SCRIPT, body: read('toaster.js') },
};
