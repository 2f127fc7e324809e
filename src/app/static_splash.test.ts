/*
 * Compares the static page's source text with the app's own logo file and theme constants, without
 * rendering either. The page is read once when the module loads, so a missing file fails the whole
 * suite rather than one test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { palette, WEB_BACKDROP, WEB_COLUMN_SHADOW } from '../theme/colors';

// The page's own splash (public/index.html) must be the app's splash picture exactly, or the
// preview's first frame jumps when the app takes over.
const ROOT = path.join(__dirname, '..', '..');
const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
/**
 * Lower-cased here and again for each expected value, so a colour written #FFF in one place and
 * #fff in the other still matches. The logo test needs the untouched html, because base64 is
 * case-sensitive.
 */
const css = html.toLowerCase();

describe('the web page splash', () => {
  it('carries the splash logo itself, byte for byte', () => {
    const inline = /src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(html);
    expect(inline).not.toBeNull();
    const logo = fs.readFileSync(path.join(ROOT, 'assets', 'images', 'ic_logo_std.png'));
    expect(Buffer.from(inline![1], 'base64').equals(logo)).toBe(true);
  });

  it.each([
    ['the backdrop', WEB_BACKDROP],
    ['the column shadow', WEB_COLUMN_SHADOW],
    ['the shade under the gradient', palette.shade],
    ['the end of the gradient', palette.whiteTranslucent],
    ['the column width', 'max-width: 480px'],
    ['the logo size', 'width: 200px'],
  ])('draws with %s of the app (%s)', (_what, value) => {
    expect(css).toContain(value.toLowerCase());
  });

  it('sits inside the root element that the app renders into, so the first frame replaces it', () => {
    expect(html).toMatch(/<div id="root">\s*<div id="korvo-splash-backdrop">/);
  });
});
