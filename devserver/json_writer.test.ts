/*
 * Pins the exact text writeJson gives for each kind of value, then checks that JSON.parse reads
 * that text back. The text comparison is the strict half, since a parsed 90.0 and 90 are the same
 * number. parsedForm bridges the two sides by turning a value's bigints into the plain numbers a
 * parser gives. Values JSON cannot hold must throw, never be left out.
 */
import { type WireValue, writeJson } from './json_writer';

/** What JSON.parse gives for a written value: bigint integers become plain numbers. */
function parsedForm(value: WireValue): unknown {
  // Number rounds as JSON.parse does, so past 2^53 both sides agree: 9007199254740993n and its
  // written digits both become 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(parsedForm);
  // typeof null is 'object' too, so null has to be kept out before Object.entries, which throws on
  // it.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, parsedForm(v)]));
  }
  return value;
}

describe('writeJson', () => {
  it.each<[string, WireValue, string]>([
    ['an integer', 90n, '90'],
    ['a negative integer', -7n, '-7'],
    ['an integer past 2^53', 9007199254740993n, '9007199254740993'],
    ['a whole real', 90, '90.0'],
    ['a real with a fraction', 12.5, '12.5'],
    ['zero as a real', 0, '0.0'],
    ['minus zero', -0, '-0.0'],
    ['a negative real', -6.2, '-6.2'],
    ['a large real in exponent form', 1e21, '1.0e+21'],
    ['a small real in exponent form', 5e-324, '5.0e-324'],
    ['a real with an exponent and a fraction', 1.5e-7, '1.5e-7'],
    ['the shortest round-trip form', 0.1 + 0.2, '0.30000000000000004'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['an empty string', '', '""'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['DEL and slash as they are', '\u007f/', '"\u007f/"'],
    ['line and paragraph separators', 'a\u2028b\u2029c', '"a\\u2028b\\u2029c"'],
    ['non-ASCII text as it is', 'Budi Ñ • º § 😀', '"Budi Ñ • º § 😀"'],
    ['a lone high surrogate', 'x\ud83dy', '"x\\ud83dy"'],
    ['a lone low surrogate at the end', 'x\ude00', '"x\\ude00"'],
    ['an empty array', [], '[]'],
    ['an empty object', {}, '{}'],
    ['a mixed array', [1n, 1, 'a', null, true], '[1,1.0,"a",null,true]'],
    [
      'nested objects and arrays in key order',
      { Status: true, Value: [{ id: 1n, lat: -6.175392, cart: [{ q: 2n }] }, []] },
      '{"Status":true,"Value":[{"id":1,"lat":-6.175392,"cart":[{"q":2}]},[]]}',
    ],
    ['keys escaped like strings', { 'a"\n\u2028': 1n }, '{"a\\"\\n\\u2028":1}'],
  ])('writes %s', (_name, value, expected) => {
    const text = writeJson(value);
    // Only this line tells an integer from a real: 1n must give 1, and 1 must give 1.0.
    expect(text).toBe(expected);
    expect(JSON.parse(text)).toEqual(parsedForm(value));
  });

  it('escapes every control character so the text parses back to the same string', () => {
    const all = Array.from({ length: 0x20 }, (_, c) => String.fromCharCode(c)).join('');
    const text = writeJson(all);
    // Printable ASCII only: a control character written raw would fail here even if a lenient
    // parser took it.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toBe(all);
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('refuses %s, which JSON cannot hold', (_name, value) => {
    expect(() => writeJson(value as WireValue)).toThrow(RangeError);
  });

  // JSON.stringify would drop the undefined member and write null for the function; here both must
  // throw, at whatever depth they sit.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['an object member that is undefined', { a: undefined }],
    ['a function in an array', [() => 1]],
  ])('refuses %s instead of dropping it', (_name, value) => {
    expect(() => writeJson(value as WireValue)).toThrow(TypeError);
  });
});
