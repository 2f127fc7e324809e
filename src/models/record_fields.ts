import { formatReal, type JsonObject, type JsonValue } from '../utils/json';

/**
 * The shared machinery of the records: each record lists its fields once (field name, key,
 * kind) and reads, writes and copies itself from that list, so the order of the list is the
 * order in which keys are read and written.
 */

export type FieldKind = 'text' | 'integer' | 'real';

/** A stored column's declared type, when it is not the one its kind gives (see `columnType`). */
export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

export type FieldEntry<F extends string, K extends FieldKind = FieldKind> =
  | readonly [field: F, key: string, kind: K]
  | readonly [field: F, key: string, kind: K, column: ColumnType];

export type FieldTable<F extends string> = readonly FieldEntry<F>[];

/** The kinds that fit a field's TypeScript type: text for a string, integer or real for a number. */
export type KindOf<T> = [NonNullable<T>] extends [string]
  ? 'text'
  : [NonNullable<T>] extends [number]
    ? 'integer' | 'real'
    : never;

/**
 * The field table of record class `T`: every entry names one of its data fields, with a kind
 * that fits that field's type, so `['lat', 'lat', 'text']` on a `lat?: number` fails to compile.
 */
export type RecordFields<T> = readonly {
  [K in keyof FieldsOf<T> & string]-?: FieldEntry<K, KindOf<FieldsOf<T>[K]>>;
}[keyof FieldsOf<T> & string][];

/** The data fields of a record class (methods left out), all optional. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

type Scalar = string | number | undefined;

function kindName(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** The value under `key`, or undefined when it is missing or null (own keys only). */
export function lookUp(source: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(source, key)) return undefined;
  const value = source[key];
  return value === null ? undefined : value;
}

export function readScalar(
  record: string,
  source: JsonObject,
  key: string,
  kind: FieldKind,
): Scalar {
  const value = lookUp(source, key);
  if (value === undefined) return undefined;
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'real':
      if (typeof value === 'number') return value;
      break;
    case 'integer':
      if (typeof value === 'bigint') {
        const n = Number(value);
        if (!Number.isSafeInteger(n)) {
          throw new TypeError(`${record}.${key}: integer ${value} is beyond the safe range`);
        }
        return n;
      }
      break;
  }
  throw new TypeError(`${record}.${key}: expected ${kind}, got ${kindName(value)}`);
}

/** The record's object form: a mismatch of the source itself is a type error too. */
export function asObject(record: string, source: unknown): JsonObject {
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    throw new TypeError(`${record}: expected an object`);
  }
  return source as JsonObject;
}

export function readFields<F extends string>(
  record: string,
  source: JsonObject,
  table: FieldTable<F>,
): Partial<Record<F, Scalar>> {
  const out: Partial<Record<F, Scalar>> = {};
  asObject(record, source);
  for (const [field, key, kind] of table) {
    const value = readScalar(record, source, key, kind);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

export function scalarText(record: string, key: string, value: unknown, kind: FieldKind): string {
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'real' && typeof value === 'number') return formatReal(value);
  if (kind === 'integer' && Number.isSafeInteger(value)) return String(value);
  throw new TypeError(`${record}.${key}: cannot write ${String(value)} as ${kind}`);
}

/** The map form: every present field, in list order, as text. */
export function writeFields<F extends string>(
  record: string,
  fields: Partial<Record<F, unknown>>,
  table: FieldTable<F>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, key, kind] of table) {
    const value = fields[field];
    if (value === undefined || value === null) continue;
    out[key] = scalarText(record, key, value, kind);
  }
  return out;
}

/** Copies the listed fields of `from` onto `to` (a constructor's named values). */
export function assignFields<F extends string>(
  to: Partial<Record<F, unknown>>,
  from: Partial<Record<F, unknown>> | undefined,
  table: FieldTable<F>,
): void {
  if (!from) return;
  for (const [field] of table) {
    const value = from[field];
    if (value !== undefined) to[field] = value;
  }
}
