import { isRelease } from './settings';

/**
 * The one way to write a debug line: the platform's debug output in development builds,
 * nothing in release builds. Callers never pass session tokens, passwords or push tokens;
 * `redact` shortens such a value to something recognisable but useless.
 */
export function debugLog(...parts: unknown[]): void {
  if (isRelease()) return;
  console.log(...parts);
}

export function redact(secret: string | undefined | null): string {
  if (!secret) return '<none>';
  return secret.length <= 4 ? '****' : `${secret.slice(0, 2)}…(${secret.length})`;
}
