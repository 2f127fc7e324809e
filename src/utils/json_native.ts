/**
 * The strict JSON reader's second road: the engine's own `JSON.parse` builds the tree from the
 * text as it is, and a walk over the tree settles what JSON.parse cannot tell. On an engine
 * without a JIT the scanner in json.ts runs as interpreted code character by character; here
 * the walk costs per value, and the text is only searched for the few numbers that need it.
 *
 * - A number that is not whole was surely written as a real. A whole one (15000 may have been
 *   written 15000.0) is looked up in the text: its key, searched from the last number found,
 *   then the literal right after it, which must hold the same value.
 * - JSON.parse keeps the last of duplicate keys and says nothing of the others, which may hold
 *   what the scanner refuses, or a number the search takes for the one in the tree. So the walk
 *   adds up the length the text must have if it holds exactly the tree, written compactly:
 *   keys, strings and punctuation exactly, whole numbers as found, other reals at their
 *   shortest. Anything more in the text (a duplicate, whitespace, a real written long) makes
 *   it longer; then, as for every other thing this road cannot vouch for, the scanner reads or
 *   refuses the text with its own messages, so both roads give the same tree.
 * - Hermes' JSON.parse takes a few numbers RFC 8259 does not ("-01", "-.5", "1.", "1.e1"). A
 *   found literal is read by the grammar; the other reals are counted at their shortest, and
 *   every non-standard form of them is longer, except "-.5": reals in (-1, 0.01), whose
 *   shortest form may be no lower bound, are looked up too.
 */
import {
  MAX_JSON_DEPTH,
  MAX_JSON_INTEGER_DIGITS,
  type JsonObject,
  type JsonValue,
} from './json_limits';

/** The walk met something only the scanner may judge. */
const DECLINED = Symbol('declined');

// The walk's state: the text, where the search for the next number starts, the length the text
// must have, and the reals counted at their shortest. Decoding runs no outside code, so one
// decoding never interleaves with another.
let src = '';
let cursor = 0;
let length = 0;
let reals: number[] = [];
let realCount = 0;
// The key searched last and its search text ('' when its numbers cannot be searched for).
let lastKey = '';
let lastNeedle = '';

/**
 * What a key is searched by: the key as written between quotes and the colon. Only keys found
 * solely where they are written as keys: no backslash (it would stand for another key) and no
 * first character that may follow a string (then the quote found could close one).
 */
function needleOf(key: string): string {
  if (key.includes('\\')) return '';
  const c = key.charCodeAt(0);
  if (c === 0x2c || c === 0x3a || c === 0x5d || c === 0x7d || c <= 0x20) return '';
  return '"' + key + '":';
}

// Every power of ten up to 1e22 is an exact double, so m * 10^k and m / 10^k round correctly.
const POW10 = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

/**
 * The number literal at `from` if it holds `value` (undefined: it is none or another number;
 * DECLINED: a form RFC 8259 does not allow): a bigint for an integer, else `value`.
 */
function readLiteral(from: number, value: number): number | bigint | undefined | typeof DECLINED {
  const text = src;
  let pos = from;
  let c = text.charCodeAt(pos);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++pos);
  if (c < 0x30 || c > 0x39) return negative ? DECLINED : undefined;
  const start = pos;
  let mantissa = 0;
  do {
    mantissa = mantissa * 10 + (c - 0x30);
    c = text.charCodeAt(++pos);
  } while (c >= 0x30 && c <= 0x39);
  const digits = pos - start;
  if (digits > 1 && text.charCodeAt(start) === 0x30) return DECLINED;
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    if (digits <= 15) {
      if ((negative ? -mantissa : mantissa) !== value) return undefined;
      cursor = pos;
      length += pos - from;
      return BigInt(mantissa === 0 ? 0 : value);
    }
    const literal = text.slice(from, pos);
    if (Number(literal) !== value) return undefined;
    if (digits > MAX_JSON_INTEGER_DIGITS) return DECLINED;
    cursor = pos;
    length += pos - from;
    return BigInt(literal);
  }
  let fraction = 0;
  if (c === 0x2e) {
    c = text.charCodeAt(++pos);
    const point = pos;
    while (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    }
    fraction = pos - point;
    if (fraction === 0) return DECLINED;
  }
  let exponent = 0;
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++pos);
    const sign = c;
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
    const first = pos;
    while (c >= 0x30 && c <= 0x39) {
      exponent = exponent * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    }
    if (pos === first) return DECLINED;
    if (sign === 0x2d) exponent = -exponent;
  }
  // As the scanner does: a short mantissa and a small power of ten give the value exactly.
  const scale = exponent - fraction;
  let n: number;
  if (digits + fraction <= 15 && scale >= -22 && scale <= 22) {
    n = scale < 0 ? mantissa / POW10[-scale] : mantissa * POW10[scale];
    if (negative) n = -n;
  } else {
    n = Number(text.slice(from, pos));
  }
  if (n !== value) return undefined;
  cursor = pos;
  length += pos - from;
  return value;
}

/** The literal of the number `value` under `key`, as readLiteral gives it, searched from the cursor. */
function find(key: string, value: number): number | bigint | typeof DECLINED {
  if (key !== lastKey || lastNeedle === '') {
    lastKey = key;
    lastNeedle = needleOf(key);
    if (lastNeedle === '') return DECLINED;
  }
  const needle = lastNeedle;
  let at = src.indexOf(needle, cursor);
  while (at >= 0) {
    // A quote after a backslash is inside a string; no key starts after one.
    if (src.charCodeAt(at - 1) !== 0x5c) {
      const found = readLiteral(at + needle.length, value);
      if (found !== undefined) return found;
    }
    at = src.indexOf(needle, at + 1);
  }
  return DECLINED;
}

/** Counts a number of an array, where there is no key to search by; false when it declines. */
function countElement(value: number): boolean {
  if (value - value !== 0) return false; // ±Infinity: a real beyond the double range
  if (value % 1 === 0 || (value < 0.01 && value > -1)) return false;
  reals[realCount++] = value;
  return true;
}

function walkArray(node: JsonValue[], depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  const n = node.length;
  // The brackets and a comma between elements.
  length += n === 0 ? 2 : n + 1;
  for (let i = 0; i < n; i++) {
    const value = node[i];
    if (typeof value === 'string') {
      length += value.length + 2;
    } else if (typeof value === 'number') {
      if (!countElement(value)) return false;
    } else if (typeof value === 'object') {
      if (value === null) length += 4;
      else if (!walk(value, depth + 1)) return false;
    } else {
      length += value ? 4 : 5;
    }
  }
  return true;
}

function walkObject(node: JsonObject, depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  // The braces, less the comma counted after the last member.
  let members = 2;
  for (const key in node) {
    if (members === 2) {
      // Index-like keys come first in any order the text had: the search order would not hold.
      members = 1;
      const c = key.charCodeAt(0);
      if (c >= 0x30 && c <= 0x39) return false;
    }
    // The quotes, the colon and a comma.
    members += key.length + 4;
    const value = node[key];
    if (typeof value === 'string') {
      length += value.length + 2;
    } else if (typeof value === 'number') {
      if (value % 1 === 0 || (value < 0.01 && value > -1)) {
        const found = find(key, value);
        if (found === DECLINED) return false;
        if (typeof found === 'bigint') node[key] = found;
      } else if (value - value !== 0) {
        return false; // ±Infinity: a real beyond the double range
      } else {
        reals[realCount++] = value;
      }
    } else if (typeof value === 'object') {
      if (value === null) length += 4;
      else if (!walk(value, depth + 1)) return false;
    } else {
      length += value ? 4 : 5;
    }
  }
  length += members;
  return true;
}

function walk(node: JsonValue[] | JsonObject, depth: number): boolean {
  return Array.isArray(node) ? walkArray(node, depth) : walkObject(node, depth);
}

/** What the escapes in `text` add to its length: backslashes occur only there. */
function escapeLength(text: string): number {
  let extra = 0;
  let at = text.indexOf('\\');
  while (at >= 0) {
    const unicode = text.charCodeAt(at + 1) === 0x75;
    extra += unicode ? 5 : 1;
    at = text.indexOf('\\', at + (unicode ? 6 : 2));
  }
  return extra;
}

/** The whitespace before and after the value. */
function outerSpace(text: string): number {
  const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
  let start = 0;
  while (isSpace(text.charCodeAt(start))) start++;
  let end = text.length;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start + text.length - end;
}

/** Whether the text holds no more than the tree: its length is the one counted. */
function lengthHolds(text: string): boolean {
  let total = length + escapeLength(text) + outerSpace(text);
  if (realCount > 0) {
    reals.length = realCount;
    // The shortest forms, with the brackets and commas of the list.
    total += JSON.stringify(reals).length - realCount - 1;
  }
  return total === text.length;
}

/**
 * The tree of `text` as the scanner would read it, or undefined when this road declines (the
 * scanner then reads or refuses the text). The caller has checked the text's length.
 */
export function decodeJsonNative(text: string): JsonValue | undefined {
  let tree: JsonValue;
  try {
    tree = JSON.parse(text) as JsonValue;
  } catch {
    // A fault, or nesting deeper than the engine's parser takes.
    return undefined;
  }
  // A bare number is short: the scanner reads it.
  if (typeof tree !== 'object' || tree === null) return typeof tree === 'number' ? undefined : tree;
  src = text;
  cursor = 0;
  length = 0;
  realCount = 0;
  lastKey = '';
  lastNeedle = '';
  try {
    return walk(tree, 1) && lengthHolds(text) ? tree : undefined;
  } finally {
    src = '';
    reals = [];
  }
}
