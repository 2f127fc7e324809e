// The strict JSON reader's tree and bounds, shared by its two roads (json.ts, json_native.ts).

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Nesting deeper than this is refused rather than risking the call stack. */
export const MAX_JSON_DEPTH = 512;

/** Integer literals longer than this are refused: turning digits into a bigint is quadratic. */
export const MAX_JSON_INTEGER_DIGITS = 4300;

/** Texts longer than this (in UTF-16 code units) are refused before any decoding. */
export const MAX_JSON_TEXT_LENGTH = 8 * 1024 * 1024;
