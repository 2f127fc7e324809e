/**
 * The JSON kinds the app's strict readers tell apart: integers travel as bigint (written without
 * a fraction), reals as number (always written with one, 15000 → 15000.0).
 */
import { type WireObject, type WireValue, writeJson } from './json_writer';

export type { WireObject, WireValue };

/** The envelope every REST answer carries. */
export function envelope(status: boolean, value: WireValue): string {
  return writeJson({ Status: status, Value: value });
}

export type Kind = 'text' | 'int' | 'real';
/** Wire key, kind and (when it differs from the key) the stored column it comes from. */
export type WireFields = readonly (readonly [key: string, kind: Kind, column?: string])[];

/** A stored row as a wire object by a table of kinds; absent (null) columns are left out. */
export function rowToWire(row: Record<string, unknown>, fields: WireFields): WireObject {
  const out: WireObject = {};
  for (const [key, kind, column] of fields) {
    const v = row[column ?? key];
    if (v === null || v === undefined) continue;
    if (kind === 'text') out[key] = String(v);
    else if (kind === 'int') out[key] = BigInt(Math.trunc(Number(v)));
    else out[key] = Number(v);
  }
  return out;
}
