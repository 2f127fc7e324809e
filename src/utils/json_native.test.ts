/*
 * Pins down when the JSON.parse road answers for itself and when it hands over. Texts it can vouch
 * for must give a tree equal to the scanner's, and texts it cannot must give undefined, after
 * which the combined decoder has to end as the scanner does, in a tree or in an error. The scanner
 * is the reference throughout, so few trees are written out by hand.
 */
import { decodeJsonScanned, decodeJsonViaParse, type JsonValue } from './json';
import { decodeJsonNative } from './json_native';

/**
 * Turns a thrown error into its name and message, so two decoders that refuse a text compare equal
 * only when they refuse it in the same words.
 */
function outcome(decode: (text: string) => JsonValue, text: string): unknown {
  try {
    return decode(text);
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe('decodeJsonNative', () => {
  it('reads a compact answer itself, integers and reals apart as the scanner does', () => {
    const text =
      '{"Status":true,"Value":[{"id":"7","price":15000.0,"qty":2,"lat":-6.2,"big":12345678901234567890,' +
      '"tiny":0.005,"neg":-0.5,"e":1e3,"note":"a\\"b\\n\\u00e9","none":null,"no":false,"cart":[],' +
      '"o":{},"r":[1.5,-2.25]},{"id":"8","price":16000.0,"qty":-0,"lat":-6.3}]} \n';
    const tree = decodeJsonNative(text);
    expect(tree).not.toBeUndefined();
    expect(tree).toEqual(decodeJsonScanned(text));
    // The literal's form decides the type: 2 has no point or exponent and becomes 2n, while
    // 15000.0 and 1e3 stay numbers. The twenty digits of big are converted from the text, since
    // the parsed double has already lost the last ones.
    const first = (tree as { Value: Record<string, JsonValue>[] }).Value[0];
    expect(first.price).toBe(15000);
    expect(first.qty).toBe(2n);
    expect(first.big).toBe(12345678901234567890n);
    expect(first.e).toBe(1000);
  });

  // Each of these would fool a road that trusted the first literal found under the key, or
  // the tree alone; this road must leave them to the scanner, and the result is the scanner's.
  it.each<[string, string]>([
    ['a duplicate key hiding 1.0 before 1', '{"k":1.0,"k":1}'],
    ['a duplicate key hiding 1 before 1.0', '{"k":1,"k":1.0}'],
    ['a duplicate in an earlier record', '[{"k":1.0,"k":"x"},{"k":1}]'],
    ['a duplicate hiding a real out of range', '{"a":1e999,"a":1}'],
    ['a duplicate hiding a long integer', `{"a":${'9'.repeat(5000)},"a":1}`],
    ['a duplicate hiding deep nesting', `{"a":${'['.repeat(600)}${']'.repeat(600)},"a":1}`],
    ['a key written with escapes', '{"\\u006b":1}'],
    ['a key holding a backslash', '{"a\\\\":1.0,"a\\\\":1}'],
    ['a key that ends in a quote before the key searched', '{"x\\"k":1.0,"k":1}'],
    ['a key starting with a comma, found across a string', '{"a":"x",":5":0.5,",":5.0}'],
    ['index-like keys, which come first', '{"b":1.0,"1":{"b":1}}'],
    ['an integer in an array', '[1,2.0]'],
    ['a small real in an array', '[0.005]'],
    ['a bare integer', '42'],
    ['whitespace between members', '{"k": 1.0}'],
    ['a real written longer than it needs', '{"a":1.50,"k":1}'],
  ])('leaves %s to the scanner', (_name, text) => {
    // Checked on its own first: the comparison below would also pass if this road had accepted the
    // text and happened to be right.
    expect(decodeJsonNative(text)).toBeUndefined();
    expect(outcome(decodeJsonViaParse, text)).toEqual(outcome(decodeJsonScanned, text));
  });

  // Where the search meets the key's text elsewhere first, the literal found must be the key's.
  it.each<[string, string]>([
    ['strings holding key-like text', '{"s":"\\"k\\":1.0","k":1,"t":"\\"k\\":2"}'],
    ['the key in a nested object before, with a string', '{"a":{"k":"1"},"k":1.0}'],
    ['the key in a nested object before, with a real', '{"a":{"k":2.5},"k":2}'],
    ['the same key in records of both kinds', '[{"k":1},{"k":1.0},{"k":1},{"k":-0.0}]'],
    ['a key that is a prefix of another', '{"kk":1.0,"k":1}'],
    ['an empty key', '{"":1.0,"a":{"":1}}'],
  ])('reads %s itself', (_name, text) => {
    // In the records case the cursor moves past each number found, so the four searches for k meet
    // 1, 1.0, 1 and -0.0 in turn instead of matching the first record again.
    const tree = decodeJsonNative(text);
    expect(tree).not.toBeUndefined();
    expect(outcome(() => tree as JsonValue, text)).toEqual(outcome(decodeJsonScanned, text));
  });
});
