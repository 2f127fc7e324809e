/**
 * Strict JSON for the back-end's records.
 *
 * `JSON.parse` cannot tell 15000 from 15000.0, but the records can: an integer field takes only
 * a number written without fraction or exponent, a real field only one written with. This
 * decoder keeps that difference: integers come back as `bigint`, every other number as `number`.
 */

import {
  MAX_JSON_DEPTH,
  MAX_JSON_INTEGER_DIGITS,
  MAX_JSON_TEXT_LENGTH,
  type JsonObject,
  type JsonValue,
} from './json_limits';
import { decodeJsonNative } from './json_native';

export { MAX_JSON_DEPTH, MAX_JSON_INTEGER_DIGITS, MAX_JSON_TEXT_LENGTH };
export type { JsonObject, JsonValue };

/** Mantissas of at most this many digits are exact doubles (below 2^53). */
const EXACT_DIGITS = 15;

// Every power of ten up to 1e22 is an exact double, so m * 10^k and m / 10^k round correctly.
const POW10 = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

function describe(text: string, pos: number): string {
  if (pos >= text.length) return 'end of input';
  const code = text.charCodeAt(pos);
  if (code < 0x20) return `control character U+${code.toString(16).padStart(4, '0')}`;
  return `'${text[pos]}'`;
}

// The scanner's state: the text being read and the position of the next character. Decoding
// runs no outside code, so one decoding never interleaves with another.
let src = '';
let at = 0;

function fail(message: string, position: number = at): never {
  throw new SyntaxError(`Invalid JSON at position ${position}: ${message}`);
}

/** Moves past whitespace; returns the code of the next character (NaN at the end). */
function skipWhitespace(): number {
  let c = src.charCodeAt(at);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++at);
  return c;
}

// Answers are mostly lists of records with the same keys, and adding keys to an object one by
// one is the dearest step of all. So the decoder remembers the shape (keys in order) of the
// object it read last at each place of the tree. The next object there has its keys compared
// in place against that shape; once a shape has come twice, further objects are copied from a
// template that JSON.parse made with the same keys and only have their values set. Objects
// that do not fit are read key by key as before; the result is the same either way.

interface ObjectShape {
  kind: 0;
  /** The keys in the order written; none was written with an escape, none is "__proto__". */
  keys: string[];
  /** The shape last read under each key, for the next object's value there. */
  hints: (Shape | undefined)[];
  /** Made once the shape has come twice. */
  template: JsonObject | undefined;
  /** The keys' character codes, with the template. */
  codes: number[][];
}

interface ListShape {
  kind: 1;
  /** The shape of the object or array read last as an element. */
  element: Shape | undefined;
}

type Shape = ObjectShape | ListShape;

/** The shape of the object or array that was read last. */
let lastShape: Shape | undefined;

function newShape(keys: string[], hints: (Shape | undefined)[]): ObjectShape {
  return { kind: 0, keys, hints, template: undefined, codes: [] };
}

function addTemplate(shape: ObjectShape): void {
  // The keys hold no quote, backslash or control character, so they need no escaping.
  shape.template = JSON.parse('{"' + shape.keys.join('":null,"') + '":null}') as JsonObject;
  shape.codes = shape.keys.map((key) => Array.from(key, (ch) => ch.charCodeAt(0)));
}

/** The value that starts with the character code `c` at `at`. */
function readValue(c: number, depth: number, hint: Shape | undefined): JsonValue {
  switch (c) {
    case 0x22: // "
      return readString();
    case 0x7b: // {
      return readObject(depth + 1, hint);
    case 0x5b: // [
      return readArray(depth + 1, hint);
    case 0x74: // t
      return readLiteral('true', true);
    case 0x66: // f
      return readLiteral('false', false);
    case 0x6e: // n
      return readLiteral('null', null);
    default:
      if ((c >= 0x30 && c <= 0x39) || c === 0x2d) return readNumber(c);
      return fail('unexpected ' + describe(src, at));
  }
}

function readLiteral<T extends JsonValue>(word: string, value: T): T {
  if (!src.startsWith(word, at)) fail('unexpected ' + describe(src, at));
  at += word.length;
  return value;
}

/** True, and past the key, when the key at `at` is written exactly as `expected`. */
function matchKey(expected: string): boolean {
  const from = at + 1;
  const end = from + expected.length;
  if (src.charCodeAt(end) !== 0x22 || !src.startsWith(expected, from)) return false;
  at = end + 1;
  return true;
}

/** The same for the character codes of a key: a loop here beats a call on hot paths. */
function matchCodes(expected: number[]): boolean {
  const text = src;
  const from = at + 1;
  const n = expected.length;
  if (text.charCodeAt(from + n) !== 0x22) return false;
  for (let k = 0; k < n; k++) if (text.charCodeAt(from + k) !== expected[k]) return false;
  at = from + n + 1;
  return true;
}

/** Past the ':' after a key and any whitespace; the code of the value's first character. */
function readColon(): number {
  let c = src.charCodeAt(at);
  if (c <= 0x20) c = skipWhitespace();
  if (c !== 0x3a) fail("expected ':', found " + describe(src, at));
  c = src.charCodeAt(++at);
  if (c <= 0x20) c = skipWhitespace();
  return c;
}

function readObject(depth: number, hint: Shape | undefined): JsonObject {
  if (depth > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
  at++; // '{'
  let c = src.charCodeAt(at);
  if (c <= 0x20) c = skipWhitespace();
  if (c === 0x7d) {
    at++;
    lastShape = hint;
    return {};
  }
  if (hint === undefined || hint.kind !== 0) return readMembers(depth, c, {}, undefined, [], [], 0);
  if (hint.template === undefined) return readMembers(depth, c, {}, hint, undefined, undefined, 0);
  // The copy has all the keys already (V8 copies such an object in one step; for Hermes Babel
  // writes it as Object.assign). The values are set in the order read.
  const keys = hint.keys;
  const hints = hint.hints;
  const codes = hint.codes;
  const count = keys.length;
  const result: JsonObject = { ...hint.template };
  let i = 0;
  for (;;) {
    if (c !== 0x22) fail('expected a string key, found ' + describe(src, at));
    if (i === count || !matchCodes(codes[i])) {
      // Out of step: the members so far go into a plain object and reading goes on there.
      const fresh: JsonObject = {};
      for (let k = 0; k < i; k++) fresh[keys[k]] = result[keys[k]];
      return readMembers(depth, c, fresh, undefined, keys.slice(0, i), hints.slice(0, i), i);
    }
    const value = readValue(readColon(), depth, hints[i]);
    if (typeof value === 'object' && value !== null) hints[i] = lastShape;
    result[keys[i]] = value;
    i++;
    c = src.charCodeAt(at);
    if (c <= 0x20) c = skipWhitespace();
    if (c === 0x2c) {
      c = src.charCodeAt(++at);
      if (c <= 0x20) c = skipWhitespace();
    } else if (c === 0x7d) {
      at++;
      if (i === count) {
        lastShape = hint;
        return result;
      }
      const fresh: JsonObject = {};
      for (let k = 0; k < i; k++) fresh[keys[k]] = result[keys[k]];
      lastShape = newShape(keys.slice(0, i), hints.slice(0, i));
      return fresh;
    } else {
      fail("expected ',' or '}', found " + describe(src, at));
    }
  }
}

/**
 * The members of an object from the key at `at` on, added to `result`, which holds `i`
 * members already. While `expected` is given, the keys so far are its first `i`; otherwise
 * `keys` and `hints` record this object's own shape (undefined: no shape is kept).
 */
function readMembers(
  depth: number,
  c: number,
  result: JsonObject,
  expected: ObjectShape | undefined,
  keys: string[] | undefined,
  hints: (Shape | undefined)[] | undefined,
  i: number,
): JsonObject {
  for (;;) {
    if (c !== 0x22) fail('expected a string key, found ' + describe(src, at));
    let key: string;
    if (expected !== undefined && i < expected.keys.length && matchKey(expected.keys[i])) {
      key = expected.keys[i];
    } else {
      if (expected !== undefined) {
        keys = expected.keys.slice(0, i);
        hints = expected.hints.slice(0, i);
        expected = undefined;
      }
      const start = at;
      key = readString();
      // A key written with escapes, or one that is no plain key, keeps the object shapeless.
      if (at - start !== key.length + 2 || key === '__proto__') keys = hints = undefined;
    }
    const value = readValue(readColon(), depth, expected?.hints[i]);
    if (key === '__proto__') {
      // A plain assignment would replace the prototype instead of adding a key.
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      result[key] = value;
    }
    const shape = typeof value === 'object' && value !== null ? lastShape : undefined;
    if (expected !== undefined) {
      if (shape !== undefined) expected.hints[i] = shape;
    } else if (keys !== undefined && hints !== undefined) {
      keys.push(key);
      hints.push(shape);
    }
    i++;
    c = src.charCodeAt(at);
    if (c <= 0x20) c = skipWhitespace();
    if (c === 0x2c) {
      c = src.charCodeAt(++at);
      if (c <= 0x20) c = skipWhitespace();
    } else if (c === 0x7d) {
      at++;
      if (expected !== undefined && i === expected.keys.length) {
        // The shape has come twice: from now on its objects are copied from a template.
        addTemplate(expected);
        lastShape = expected;
      } else if (expected !== undefined) {
        lastShape = newShape(expected.keys.slice(0, i), expected.hints.slice(0, i));
      } else {
        lastShape = keys !== undefined && hints !== undefined ? newShape(keys, hints) : undefined;
      }
      return result;
    } else {
      fail("expected ',' or '}', found " + describe(src, at));
    }
  }
}

function readArray(depth: number, hint: Shape | undefined): JsonValue[] {
  if (depth > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
  const shape: ListShape =
    hint !== undefined && hint.kind === 1 ? hint : { kind: 1, element: undefined };
  const result: JsonValue[] = [];
  at++; // '['
  let c = src.charCodeAt(at);
  if (c <= 0x20) c = skipWhitespace();
  if (c === 0x5d) {
    at++;
    lastShape = shape;
    return result;
  }
  for (;;) {
    const value = readValue(c, depth, shape.element);
    if (typeof value === 'object' && value !== null) shape.element = lastShape;
    result.push(value);
    c = src.charCodeAt(at);
    if (c <= 0x20) c = skipWhitespace();
    if (c === 0x2c) {
      c = src.charCodeAt(++at);
      if (c <= 0x20) c = skipWhitespace();
    } else if (c === 0x5d) {
      at++;
      lastShape = shape;
      return result;
    } else {
      fail("expected ',' or ']', found " + describe(src, at));
    }
  }
}

// Where the next backslash and the next control character lie (text.length: none left). A
// string that ends before both is one slice, found by native searches, not by a loop here.
let nextEscape = -1;
let nextControl = -1;
const CONTROL = /[\u0000-\u001f]/g;

/** A string at `at` (its opening quote). */
function readString(): string {
  const text = src;
  const start = at;
  const end = text.indexOf('"', start + 1);
  if (end > start) {
    if (nextEscape < start) {
      const e = text.indexOf('\\', start);
      nextEscape = e < 0 ? text.length : e;
    }
    if (nextControl < start) {
      CONTROL.lastIndex = start;
      const m = CONTROL.exec(text);
      nextControl = m === null ? text.length : m.index;
    }
    if (end < nextEscape && end < nextControl) {
      at = end + 1;
      return text.slice(start + 1, end);
    }
    // Up to the first backslash or control character, nothing needs a look.
    return readEscapedString(start, Math.min(nextEscape, nextControl));
  }
  return readEscapedString(start, start + 1);
}

/** A string with escapes or faults, character by character from `from` on. */
function readEscapedString(start: number, from: number): string {
  const text = src;
  let pos = from;
  let out = '';
  let chunk = start + 1;
  for (;;) {
    if (pos >= text.length) fail('unterminated string', start);
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      out += text.slice(chunk, pos);
      at = pos + 1;
      return out;
    }
    if (c < 0x20) fail('unescaped ' + describe(text, pos) + ' in string', pos);
    if (c !== 0x5c) {
      pos++;
      continue;
    }
    out += text.slice(chunk, pos);
    switch (text.charCodeAt(pos + 1)) {
      case 0x22: // "
      case 0x5c: // \
      case 0x2f: // /
        out += text[pos + 1];
        break;
      case 0x62: // b
        out += '\b';
        break;
      case 0x66: // f
        out += '\f';
        break;
      case 0x6e: // n
        out += '\n';
        break;
      case 0x72: // r
        out += '\r';
        break;
      case 0x74: // t
        out += '\t';
        break;
      case 0x75: {
        // u: surrogate pairs arrive as two escapes; as UTF-16 code units they join by themselves.
        const unit =
          (hexDigit(text.charCodeAt(pos + 2)) << 12) |
          (hexDigit(text.charCodeAt(pos + 3)) << 8) |
          (hexDigit(text.charCodeAt(pos + 4)) << 4) |
          hexDigit(text.charCodeAt(pos + 5));
        if (unit < 0) fail('invalid \\u escape', pos);
        out += String.fromCharCode(unit);
        pos += 4;
        break;
      }
      default:
        if (pos + 1 >= text.length) fail('unterminated string', start);
        fail(`invalid escape '\\${text[pos + 1]}'`, pos);
    }
    pos += 2;
    chunk = pos;
  }
}

/** The value of a hex digit's code, or a large negative number (NaN included: the end). */
function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -0x10000;
}

/**
 * A number at `at`, whose first character has the code `c`. Short mantissas are summed up
 * while scanning; only long ones go through text.
 */
function readNumber(c: number): number | bigint {
  const text = src;
  const start = at;
  let pos = start;
  let negative = false;
  if (c === 0x2d) {
    negative = true;
    c = text.charCodeAt(++pos);
  }
  let mantissa = 0;
  let digits = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++pos);
    if (c >= 0x30 && c <= 0x39) fail('leading zero in number', start);
  } else if (c >= 0x31 && c <= 0x39) {
    const from = pos;
    do {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
    digits = pos - from;
  } else {
    fail('expected a digit, found ' + describe(text, pos), pos);
  }
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    at = pos;
    // Below 2^53 the double is exact, and so is the bigint made from it.
    if (digits <= EXACT_DIGITS) return BigInt(negative ? -mantissa : mantissa);
    if (digits > MAX_JSON_INTEGER_DIGITS) {
      fail(`integer of more than ${MAX_JSON_INTEGER_DIGITS} digits`, start);
    }
    return BigInt(text.slice(start, pos));
  }
  let fraction = 0;
  if (c === 0x2e) {
    c = text.charCodeAt(++pos);
    const from = pos;
    while (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    }
    fraction = pos - from;
    if (fraction === 0) fail('expected a digit after the decimal point', pos);
  }
  let exponent = 0;
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++pos);
    const sign = c;
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
    const from = pos;
    while (c >= 0x30 && c <= 0x39) {
      exponent = exponent * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    }
    if (pos === from) fail('expected a digit in the exponent', pos);
    if (sign === 0x2d) exponent = -exponent;
  }
  at = pos;
  const scale = exponent - fraction;
  if (digits + fraction <= EXACT_DIGITS && scale >= -22 && scale <= 22) {
    // An exact mantissa and an exact power of ten: one correctly rounded operation.
    const n = scale < 0 ? mantissa / POW10[-scale] : mantissa * POW10[scale];
    return negative ? -n : n;
  }
  const literal = text.slice(start, pos);
  const n = Number(literal);
  if (!Number.isFinite(n)) fail(`number ${literal} is out of range`, start);
  return n;
}

function checkLength(text: string): void {
  if (text.length > MAX_JSON_TEXT_LENGTH) {
    throw new RangeError(
      `JSON text of ${text.length} characters is longer than the limit of ${MAX_JSON_TEXT_LENGTH}`,
    );
  }
}

function scan(text: string): JsonValue {
  src = text;
  at = 0;
  nextEscape = -1;
  nextControl = -1;
  try {
    const value = readValue(skipWhitespace(), 0, undefined);
    skipWhitespace();
    if (at < text.length) fail('unexpected ' + describe(text, at));
    return value;
  } finally {
    // Neither the text nor the shapes outlive the call.
    src = '';
    lastShape = undefined;
  }
}

/** decodeJson by the scanner alone, whatever the engine. */
export function decodeJsonScanned(text: string): JsonValue {
  checkLength(text);
  return scan(text);
}

/** decodeJson by JSON.parse and the walk over its tree where they vouch for the text, else the scanner. */
export function decodeJsonViaParse(text: string): JsonValue {
  checkLength(text);
  const value = decodeJsonNative(text);
  return value !== undefined ? value : scan(text);
}

export type JsonRoad = 'scanner' | 'JSON.parse';

/**
 * The road decodeJson takes on this engine, chosen once at start-up by what `npm run bench`
 * measures of both roads on both engines: where a JIT compiles the scanner (V8: 0.6–0.9 of
 * JSON.parse on the 500-order list) it beats JSON.parse with the walk (about 0.6); on Hermes,
 * which interprets it (about 0.1), the JSON.parse road is about three times as fast.
 * A short timing at start-up was tried and dropped: on V8 it runs before the JIT has compiled
 * the scanner and picks the slower road.
 */
export const JSON_ROAD: JsonRoad =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? 'JSON.parse'
    : 'scanner';

/**
 * Decodes RFC 8259 JSON; throws a SyntaxError naming the position of the first fault, and a
 * RangeError for a text longer than MAX_JSON_TEXT_LENGTH.
 */
export function decodeJson(text: string): JsonValue {
  return JSON_ROAD === 'scanner' ? decodeJsonScanned(text) : decodeJsonViaParse(text);
}

/**
 * The shortest text that reads back as the same real, always marked as a real: "15000.0",
 * "-6.2", "-0.0". Exponent forms get a fraction on the mantissa ("1.0e+21", "5.0e-324") so that
 * no reader can take them for an integer.
 */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`formatReal: ${n} is not a finite number`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  const e = text.indexOf('e');
  if (e >= 0) {
    const mantissa = text.slice(0, e);
    return (mantissa.includes('.') ? mantissa : mantissa + '.0') + text.slice(e);
  }
  return text.includes('.') ? text : text + '.0';
}

/** Writes JSON that `decodeJson` reads back to the same tree (bigint as integer, number as real). */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return formatReal(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    parts.push(JSON.stringify(key) + ':' + encodeJson(value[key]));
  }
  return '{' + parts.join(',') + '}';
}
