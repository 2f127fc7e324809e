/*
 * Shared helpers for the location ports: they build the results a watch's `started` settles with
 * and turn raw platform readings into fixes.
 */
import type { LocationFix, LocationWatch, WatchStart } from './types';

export const DENIED_MESSAGE = 'location permission refused';
export const ENDED_MESSAGE = 'the watch ended before it started';

/**
 * The literal types keep `ok` as false, so the result fits the failing branch of WatchStart.
 */
export function failure(reason: Exclude<WatchStart, { ok: true }>['reason'], message: string) {
  return { ok: false, reason, message } as const satisfies WatchStart;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A watch that never runs. */
export function failedWatch(start: WatchStart): LocationWatch {
  return { started: Promise.resolve(start), remove() {} };
}

/** A reading with a usable latitude and longitude, or undefined. */
export function usableFix(
  latitude: unknown,
  longitude: unknown,
  accuracy: unknown,
  timestamp: unknown,
): LocationFix | undefined {
  // The type check comes first because platform values arrive as unknown; zero is a valid
  // coordinate and passes.
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return undefined;
  // A bad accuracy or timestamp does not discard the position: accuracy becomes undefined, and the
  // time falls back to now.
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : undefined,
    timestamp: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : Date.now(),
  };
}
