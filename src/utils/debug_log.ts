import { isRelease } from './settings';

type DebugSink = (...parts: unknown[]) => void;

// One slot for the whole process (every copy of this module a test loads reads the same one),
// so the test runner can send the lines elsewhere; empty, they go to the platform's output.
const SINK = Symbol.for('korvo.debugLog.sink');
type SinkSlot = { [SINK]?: DebugSink };

/**
 * The one way to write a debug line: the platform's debug output in development builds,
 * nothing in release builds. Callers never pass session tokens, passwords or push tokens;
 * `redact` shortens such a value to something recognisable but useless.
 */
export function debugLog(...parts: unknown[]): void {
  if (isRelease()) return;
  const sink = (globalThis as SinkSlot)[SINK];
  if (sink) sink(...parts);
  else console.log(...parts);
}

/** Sends every later debug line to `sink` (undefined: back to the platform's output). */
export function setDebugSink(sink: DebugSink | undefined): void {
  (globalThis as SinkSlot)[SINK] = sink;
}

export function redact(secret: string | undefined | null): string {
  if (!secret) return '<none>';
  return secret.length <= 4 ? '****' : `${secret.slice(0, 2)}…(${secret.length})`;
}
