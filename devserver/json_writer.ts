/**
 * The stand-in's own JSON writer, independent of the app's encoder, so that a fault in one is not
 * mirrored by the other and the contract tests see it. Integers are bigint and written without a
 * fraction; reals are number and always written with one (90 → "90.0").
 */
export type WireValue = null | boolean | string | bigint | number | WireValue[] | WireObject;
export interface WireObject {
  [key: string]: WireValue;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function unicodeEscape(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

/**
 * A JSON string literal. Control characters, U+2028 and U+2029 (line breaks to a JavaScript
 * reader) and lone surrogates (no UTF-8 form) are escaped; everything else is written as is.
 */
export function writeString(text: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let escape: string | undefined;
    if (c < 0x20 || c === 0x22 || c === 0x5c) {
      escape = SHORT_ESCAPES[c] ?? unicodeEscape(c);
    } else if (c === 0x2028 || c === 0x2029) {
      escape = unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff)
        i++; // a whole pair stays as it is
      else escape = unicodeEscape(c);
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      escape = unicodeEscape(c);
    }
    if (escape !== undefined) {
      out += text.slice(from, i) + escape;
      from = i + 1;
    }
  }
  return out + text.slice(from) + '"';
}

/** A real, always with a fraction: "15000.0", "-6.2", "-0.0", "1.0e+21". */
export function writeReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`JSON has no form for the number ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const fraction = mantissa.includes('.') ? mantissa : mantissa + '.0';
  return e < 0 ? fraction : fraction + text.slice(e);
}

export function writeJson(value: WireValue): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return writeReal(value);
    case 'string':
      return writeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) return '[' + value.map(writeJson).join(',') + ']';
      return (
        '{' +
        Object.keys(value)
          .map((key) => writeString(key) + ':' + writeJson(value[key]))
          .join(',') +
        '}'
      );
    default:
      // undefined, functions and symbols have no JSON form; leaving them out would hide a fault.
      throw new TypeError(`JSON has no form for a ${typeof value}`);
  }
}
