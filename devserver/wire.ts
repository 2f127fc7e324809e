/**
 * The JSON kinds the app's strict readers tell apart: integers travel as bigint (written without
 * a fraction), reals as number (always written with one, 15000 → 15000.0).
 */
export type WireValue = null | boolean | string | number | bigint | WireValue[] | WireObject;
export interface WireObject {
  [key: string]: WireValue;
}

export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`not a finite real: ${n}`);
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function encodeWire(value: WireValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return formatReal(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeWire).join(',')}]`;
  const fields = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${encodeWire(v)}`);
  return `{${fields.join(',')}}`;
}

/** The envelope every REST answer carries. */
export function envelope(status: boolean, value: WireValue): string {
  return encodeWire({ Status: status, Value: value });
}

export type Kind = 'text' | 'int' | 'real';

/** A stored row as a wire object by a table of kinds; absent (null) columns are left out. */
export function rowToWire(
  row: Record<string, unknown>,
  fields: readonly (readonly [key: string, kind: Kind, column?: string])[],
): WireObject {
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
