/**
 * The strict JSON reader's second road: the engine's own `JSON.parse` builds the tree, and one
 * native regular-expression pass over the text beforehand tells integers from reals. On an
 * engine without a JIT the scanner in json.ts runs as interpreted code character by character;
 * here only the walk over the finished tree is ours.
 *
 * The pass writes every integer literal (outside strings) as a string marked with a leading
 * U+0000 escape; the walk turns those back into bigints. Whatever the road cannot vouch for
 * (a fault, a bound crossed, a text that holds the marker itself) it leaves to the scanner,
 * which refuses or reads it with the scanner's own messages: both roads give the same tree.
 *
 * On Hermes the pass costs more than JSON.parse (its regular expressions are interpreted, about
 * 7 ns a character), which holds this road near a fifth of JSON.parse's speed. Going faster
 * needs no pass over the whole text: JSON.parse on the text as it is, then, for the few
 * integral numbers of the tree only, a native search for their key from the last one found,
 * which must also rule out duplicate keys (JSON.parse keeps the last, unseen by the walk).
 */
import {
  MAX_JSON_DEPTH,
  MAX_JSON_INTEGER_DIGITS,
  type JsonObject,
  type JsonValue,
} from './json_limits';

// The tokens between two integers: any character that starts no string and no number, whole
// strings, and reals (a fraction, an exponent or both). Each alternative starts with characters
// the others cannot, so the pass never backtracks more than once over the text. A real that
// might lie beyond the double range (more than 200 digits before the point, or an exponent of
// three digits) and an integer of more than the digits allowed stop the pass: the scanner
// refuses those even where a later duplicate key would hide them from JSON.parse's tree.
const GAP = String.raw`[^"\d-]*(?:(?:"[^"\\]*(?:\\.[^"\\]*)*"|-?\d{1,200}(?:\.\d+(?:[eE][+-]?\d{1,2})?|[eE][+-]?\d{1,2}))[^"\d-]*)*`;
const INTEGER = String.raw`-?(?:0|[1-9]\d{0,${MAX_JSON_INTEGER_DIGITS - 1}})(?![\d.eE])`;
// Sticky: the matches run back to back from the start, and the pass stops at the first gap
// that is no valid run of tokens, instead of searching on from every later position.
const INTEGERS = new RegExp(`(${GAP})(${INTEGER})`, 'gy');

const MARKER = '\\u0000';
// An integer appended to every text: the pass reached the end exactly when it was rewritten.
const SENTINEL = ' 0';
const SENTINEL_REWRITTEN = ` "${MARKER}0"`;

/** The walk met something only the scanner may judge. */
const DECLINED = Symbol('declined');

function integerOf(marked: string): bigint | typeof DECLINED {
  const digits = marked.length - (marked.charCodeAt(1) === 0x2d ? 2 : 1);
  if (digits > MAX_JSON_INTEGER_DIGITS) return DECLINED;
  return BigInt(marked.slice(1));
}

/** Turns the marked strings below `node` into bigints in place; false when it declines. */
function restore(node: JsonValue[] | JsonObject, depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const value = node[i];
      if (typeof value === 'string') {
        if (value.charCodeAt(0) !== 0) continue;
        const n = integerOf(value);
        if (n === DECLINED) return false;
        node[i] = n;
      } else if (typeof value === 'number') {
        if (value - value !== 0) return false; // ±Infinity: a real beyond the double range
      } else if (typeof value === 'object' && value !== null) {
        if (!restore(value, depth + 1)) return false;
      }
    }
    return true;
  }
  for (const key in node) {
    // A marked key was an integer where a key belongs: a fault.
    if (key.charCodeAt(0) === 0) return false;
    const value = node[key];
    if (typeof value === 'string') {
      if (value.charCodeAt(0) !== 0) continue;
      const n = integerOf(value);
      if (n === DECLINED) return false;
      node[key] = n;
    } else if (typeof value === 'number') {
      if (value - value !== 0) return false;
    } else if (typeof value === 'object' && value !== null) {
      if (!restore(value, depth + 1)) return false;
    }
  }
  return true;
}

/**
 * The tree of `text` as the scanner would read it, or undefined when this road declines (the
 * scanner then reads or refuses the text). The caller has checked the text's length.
 */
export function decodeJsonNative(text: string): JsonValue | undefined {
  if (text.includes(MARKER)) return undefined;
  let rewritten: string;
  let tree: JsonValue;
  try {
    INTEGERS.lastIndex = 0;
    rewritten = (text + SENTINEL).replace(INTEGERS, `$1"${MARKER}$2"`);
    if (!rewritten.endsWith(SENTINEL_REWRITTEN)) return undefined;
    tree = JSON.parse(rewritten.slice(0, -SENTINEL_REWRITTEN.length)) as JsonValue;
  } catch {
    // A fault, or a text beyond what the engine's regular expressions or parser take.
    return undefined;
  }
  if (typeof tree === 'string') {
    if (tree.charCodeAt(0) !== 0) return tree;
    const n = integerOf(tree);
    return n === DECLINED ? undefined : n;
  }
  if (typeof tree === 'number') return tree - tree === 0 ? tree : undefined;
  if (typeof tree !== 'object' || tree === null) return tree;
  return restore(tree, 1) ? tree : undefined;
}
