import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** The web export the browser tests load; its stamp says what it was built from. */
export const DIST = path.join(ROOT, 'e2e', '.dist');
/** Screenshots of a run. */
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export function log(...parts: unknown[]): void {
  console.log(`[e2e ${new Date().toISOString().slice(11, 23)}]`, ...parts);
}
