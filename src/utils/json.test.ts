/*
 * Checks the JSON codec with fixed tables first, then against two oracles: a plain recursive
 * decoder written here and the engine's own JSON.parse. For the oracles a seeded generator writes
 * documents and damaged copies of them. outcome() turns a decoding, whether tree or refusal, into
 * text through show(), so number kinds, key order, the sign of zero and error positions all count.
 * JSON.parse knows no bigint, so its trees are compared through sameAsParsed() instead. The
 * generator's draws share one state, so adding or reordering a draw changes the documents that
 * follow.
 */
import {
  decodeJson as decodeJsonOnThisEngine,
  decodeJsonScanned,
  decodeJsonViaParse,
  encodeJson,
  JSON_ROAD,
  formatReal,
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
  MAX_JSON_INTEGER_DIGITS,
  MAX_JSON_TEXT_LENGTH,
} from './json';

// Every case runs on both roads: the scanner (V8's) and JSON.parse with the walk over its tree
// (Hermes'); both must give the same trees and the same refusals.
const ROADS = [
  ['scanner', decodeJsonScanned],
  ['JSON.parse', decodeJsonViaParse],
] as const;

it('takes the scanner road on V8', () => {
  expect(JSON_ROAD).toBe('scanner');
  // Written without a point, 1 is a bigint; 1.0 is a number. toEqual tells the two apart.
  expect(decodeJsonOnThisEngine('[1,1.0]')).toEqual([1n, 1]);
});

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('decodeJson', () => {
    it.each<[string, JsonValue]>([
      ['15000', 15000n],
      ['15000.0', 15000],
      ['-6.2', -6.2],
      ['-0', 0n],
      ['0', 0n],
      ['1e3', 1000],
      ['1E-2', 0.01],
      ['2.5e+1', 25],
      ['9007199254740993', 9007199254740993n],
      ['-123456789012345678901234567890', -123456789012345678901234567890n],
      ['true', true],
      ['false', false],
      ['null', null],
      ['"plain"', 'plain'],
      ['" \\" \\\\ \\/ \\b \\f \\n \\r \\t "', ' " \\ / \b \f \n \r \t '],
      ['"\\u00e9\\u20AC"', 'é€'],
      ['"\\uD83D\\uDE00"', '😀'],
      ['"Rp 15.000 – ok 😀"', 'Rp 15.000 – ok 😀'],
      [' \t\r\n[ 1 , 2.0 ,"x" ] \n', [1n, 2, 'x']],
      ['[]', []],
      ['{}', {}],
      ['{"a":{"b":[null,{"c":-1}]}}', { a: { b: [null, { c: -1n }] } }],
      ['"\\u0000"', '\u0000'],
      ['"a\\u0000b\\u001F"', 'a\u0000b\u001f'],
      ['"\\uffff"', '\uffff'],
      // A record whose key extends, or falls short of, the key read there before.
      ['[{"a":1},{"ab":2}]', [{ a: 1n }, { ab: 2n }]],
      ['[{"a":1},{"a":2},{"ab":3}]', [{ a: 1n }, { a: 2n }, { ab: 3n }]],
      ['[{"ab":1},{"ab":2},{"a":3}]', [{ ab: 1n }, { ab: 2n }, { a: 3n }]],
      [
        '[{"a":1,"b":2},{"a":1,"b":2},{"a":3,"bc":4}]',
        [
          { a: 1n, b: 2n },
          { a: 1n, b: 2n },
          { a: 3n, bc: 4n },
        ],
      ],
    ])('reads %s', (text, expected) => {
      expect(decodeJson(text)).toEqual(expected);
    });

    it('keeps integers and reals apart by how they are written', () => {
      const tree = decodeJson('{"int":15000,"real":15000.0}') as {
        int: JsonValue;
        real: JsonValue;
      };
      // The value is 15000 both times; only the spelling decides the type, and encodeJson relies
      // on the same distinction to write each back as it was.
      expect(typeof tree.int).toBe('bigint');
      expect(typeof tree.real).toBe('number');
    });

    it('takes the last of duplicate keys', () => {
      expect(decodeJson('{"a":1,"b":2,"a":3}')).toEqual({ a: 3n, b: 2n });
    });

    it('stores a "__proto__" key as a plain key', () => {
      // A plain assignment to "__proto__" would set the object's prototype instead of adding a
      // key. The three checks cover that: the key is listed, the prototype is untouched, and x is
      // not inherited.
      const tree = decodeJson('{"__proto__":{"x":1}}') as Record<string, JsonValue>;
      expect(Object.keys(tree)).toEqual(['__proto__']);
      expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
      expect((tree as { x?: unknown }).x).toBeUndefined();
    });

    it.each<[string, string]>([
      ['', 'position 0: unexpected end of input'],
      ['   ', 'position 3'],
      ['[1,]', 'position 3'],
      ['{"a":1,}', 'position 7'],
      ['[1 2]', 'position 3'],
      ['01', 'leading zero'],
      ['-01', 'leading zero'],
      ['1.', 'digit after the decimal point'],
      ['.5', 'position 0'],
      ['1e', 'exponent'],
      ['+1', 'position 0'],
      ['-', 'expected a digit'],
      ['NaN', 'position 0'],
      ['Infinity', 'position 0'],
      ['1e400', 'out of range'],
      ['tru', 'position 0'],
      ['"abc', 'unterminated string'],
      ['"a\nb"', 'unescaped control character'],
      ['"\\x"', "invalid escape '\\x'"],
      ['"\\u12G4"', 'invalid \\u escape'],
      ["{'a':1}", 'expected a string key'],
      ['{"a" 1}', "expected ':'"],
      ['{a:1}', 'expected a string key'],
      ['[1] x', 'position 4'],
      ['{"a":1}}', 'position 7'],
    ])('rejects %j with a positioned SyntaxError', (text, fragment) => {
      // One assertion tests the error's class and the other a piece of its message, since toThrow
      // takes only one of them at a time.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(fragment);
    });

    it('refuses nesting beyond the depth limit but accepts it at the limit', () => {
      // Brackets at exactly the limit must pass, so the limit itself is the last depth allowed.
      const at = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
      expect(() => decodeJson(at)).not.toThrow();
      const over = '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1);
      expect(() => decodeJson(over)).toThrow(`nesting deeper than ${MAX_JSON_DEPTH}`);
      const objects = '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1);
      expect(() => decodeJson(objects)).toThrow(SyntaxError);
    });

    // Each gives a text nested `n` levels deep.
    it.each<[string, (n: number) => string]>([
      ['objects', (n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)],
      ['an empty object in arrays', (n) => '['.repeat(n - 1) + '{}' + ']'.repeat(n - 1)],
      [
        'objects and arrays in turn',
        (n) => '{"a":['.repeat(n >> 1) + (n % 2 ? '{}' : '0') + ']}'.repeat(n >> 1),
      ],
    ])('accepts %s nested to the depth limit, and refuses one level more', (_kind, nested) => {
      // In the mixed case n >> 1 pairs give two levels each, and an odd n adds one with "{}": 3 is
      // one pair and "{}", 4 is two pairs around a 0. Both parities matter because the limit and
      // the limit plus one differ in parity.
      expect(() => decodeJson(nested(MAX_JSON_DEPTH))).not.toThrow();
      expect(() => decodeJson(nested(MAX_JSON_DEPTH + 1))).toThrow(
        `nesting deeper than ${MAX_JSON_DEPTH} levels`,
      );
    });
  });
});

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('formatReal', () => {
    it.each<[number, string]>([
      [15000, '15000.0'],
      [-6.2, '-6.2'],
      [0, '0.0'],
      [-0, '-0.0'],
      [0.1, '0.1'],
      [106.816666, '106.816666'],
      [1e21, '1.0e+21'],
      [1.5e-7, '1.5e-7'],
      [5e-324, '5.0e-324'],
      [Number.MAX_VALUE, '1.7976931348623157e+308'],
      [123456789012345680000, '123456789012345680000.0'],
    ])('writes %p as %s', (n, text) => {
      expect(formatReal(n)).toBe(text);
    });

    it.each([0, -0, 15000, -6.2, 1e21, 5e-324, 1 / 3, Number.MAX_VALUE, 2 ** 60])(
      'writes %p so that it reads back as the same real',
      (n) => {
        const back = decodeJson(formatReal(n));
        expect(typeof back).toBe('number');
        // Object.is tells -0 from 0, which === would not: -0 must be written "-0.0", since "-0"
        // would read back as the integer 0n.
        expect(Object.is(back, n)).toBe(true);
      },
    );

    it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
      expect(() => formatReal(n)).toThrow(RangeError);
    });
  });
});

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('encodeJson', () => {
    it('writes a tree that decodes to the same tree', () => {
      const tree: JsonValue = {
        Status: true,
        Value: [{ id: 'a"b\n', getorder: 1n, lat: -6.2, price: 15000, none: null, big: 2n ** 64n }],
      };
      // 15000 is a number here and 1n a bigint, so the text must carry "15000.0" and "1"; without
      // the ".0" the price would come back as a bigint and the comparison below would fail.
      const text = encodeJson(tree);
      expect(text).toBe(
        '{"Status":true,"Value":[{"id":"a\\"b\\n","getorder":1,"lat":-6.2,"price":15000.0,' +
          '"none":null,"big":18446744073709551616}]}',
      );
      expect(decodeJson(text)).toEqual(tree);
    });

    it.each<[JsonValue, string]>([
      [[1n, 2n], '[1,2]'],
      [[1n, [2.5, 'x'], {}, []], '[1,[2.5,"x"],{},[]]'],
      [{ a: 1n, b: { c: null, d: true } }, '{"a":1,"b":{"c":null,"d":true}}'],
    ])('writes %p as %s', (tree, text) => {
      expect(encodeJson(tree)).toBe(text);
      expect(decodeJson(text)).toEqual(tree);
    });

    it('refuses a non-finite number', () => {
      // JSON has no spelling for NaN, so it must be refused, even inside a list, rather than
      // written as null the way JSON.stringify does.
      expect(() => encodeJson([NaN])).toThrow(RangeError);
    });
  });
});

// ---------------------------------------------------------------------------------------------
// The plain recursive decoder this module started from, kept as the reference for every
// outcome: the same trees, and the same refusals with the same positions and messages.

function referenceDecode(text: string): JsonValue {
  // The one cursor shared by the readers below. string(), number() and value() start with it on
  // the first character of their token and leave it just past the last one; whitespace is skipped
  // by the callers.
  let pos = 0;
  const describe = (p: number): string => {
    if (p >= text.length) return 'end of input';
    const code = text.charCodeAt(p);
    if (code < 0x20) return `control character U+${code.toString(16).padStart(4, '0')}`;
    return `'${text[p]}'`;
  };
  // The default position is read at the time of the call, so it is wherever the cursor stands
  // then. Functions that end in a refusal return its result, which gives the type checker a value
  // on each path.
  const fail = (message: string, p: number = pos): never => {
    throw new SyntaxError(`Invalid JSON at position ${p}: ${message}`);
  };
  const skip = (): void => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos])) pos++;
  };
  // Returns the index after the run of digits. Getting p itself back means there was no digit,
  // which is how the callers detect a missing one.
  const digitsFrom = (p: number): number => {
    while (p < text.length && text[p] >= '0' && text[p] <= '9') p++;
    return p;
  };
  // Works on a local p and moves the cursor only at the closing quote. An unterminated string is
  // reported at its opening quote, but a bad escape or a control character where it stands.
  const string = (): string => {
    const start = pos;
    let p = start + 1;
    let out = '';
    for (;;) {
      // Must come before the character is read: past the end charCodeAt gives NaN, which matches
      // none of the tests below, and the loop would append "undefined" without end.
      if (p >= text.length) fail('unterminated string', start);
      const c = text.charCodeAt(p);
      if (c === 0x22) {
        pos = p + 1;
        return out;
      }
      if (c < 0x20) fail('unescaped ' + describe(p) + ' in string', p);
      if (c !== 0x5c) {
        out += text[p++];
        continue;
      }
      const e = text[p + 1];
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      // e is a single UTF-16 unit, so the in operator cannot hit a longer name inherited from
      // Object.prototype, such as "toString".
      if (e !== undefined && e in simple) {
        out += simple[e];
      } else if (e === 'u') {
        const hex = text.slice(p + 2, p + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('invalid \\u escape', p);
        out += String.fromCharCode(Number.parseInt(hex, 16));
        // Steps over the hex digits; the p += 2 below covers the backslash and the letter, six
        // characters in all.
        p += 4;
      } else if (e === undefined) {
        fail('unterminated string', start);
      } else {
        fail(`invalid escape '\\${e}'`, p);
      }
      p += 2;
    }
  };
  const number = (): number | bigint => {
    const start = pos;
    let p = start;
    if (text[p] === '-') p++;
    if (text[p] === '0') {
      p++;
      // After a 0 only a point, an exponent or the end of the number may follow. At the end of the
      // text text[p] is undefined, and comparing that with a digit is false, so a bare "0" passes.
      if (text[p] >= '0' && text[p] <= '9') fail('leading zero in number', start);
    } else {
      const end = digitsFrom(p);
      if (end === p) fail('expected a digit, found ' + describe(p), p);
      p = end;
    }
    // Cleared by a point or an exponent, whatever the value: "1000" gives 1000n, while "1e3" gives
    // the number 1000.
    let integer = true;
    if (text[p] === '.') {
      integer = false;
      const end = digitsFrom(p + 1);
      if (end === p + 1) fail('expected a digit after the decimal point', end);
      p = end;
    }
    if (text[p] === 'e' || text[p] === 'E') {
      integer = false;
      p++;
      if (text[p] === '+' || text[p] === '-') p++;
      const end = digitsFrom(p);
      if (end === p) fail('expected a digit in the exponent', p);
      p = end;
    }
    pos = p;
    const literal = text.slice(start, p);
    // A bigint has no negative zero, so "-0" becomes 0n.
    if (integer) return BigInt(literal);
    const n = Number(literal);
    // "1e400" becomes Infinity and is refused. A number too small for a double becomes 0 and is
    // let through, as with JSON.parse.
    if (!Number.isFinite(n)) fail(`number ${literal} is out of range`, start);
    return n;
  };
  // Called after an item: true means the closing bracket was consumed, false that a comma was and
  // the cursor is on the next item. A trailing comma is not caught here but by the reader of that
  // item, so "[1,]" fails at position 3, on the bracket.
  const afterItem = (close: string): boolean => {
    skip();
    if (text[pos] === ',') {
      pos++;
      skip();
      return false;
    }
    if (text[pos] === close) {
      pos++;
      return true;
    }
    return fail(`expected ',' or '${close}', found ` + describe(pos));
  };
  // depth counts the containers already open around this value, so the outermost one is read with
  // 0. The cursor must be past any whitespace.
  const value = (depth: number): JsonValue => {
    if (pos >= text.length) fail('unexpected end of input');
    const c = text[pos];
    if (c === '{' || c === '[') {
      // Checked before the cursor moves, so the message points at the first bracket that is too
      // deep. With a limit of 2, "[[[" would fail at position 2.
      if (depth + 1 > MAX_JSON_DEPTH) fail(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
      pos++;
      skip();
      if (c === '[') {
        const list: JsonValue[] = [];
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        // The empty list has returned already, so there is at least one item to read before
        // looking for a comma or a bracket.
        do list.push(value(depth + 1));
        while (!afterItem(']'));
        return list;
      }
      const object: JsonObject = {};
      if (text[pos] === '}') {
        pos++;
        return object;
      }
      do {
        if (text[pos] !== '"') fail('expected a string key, found ' + describe(pos));
        const key = string();
        skip();
        if (text[pos] !== ':') fail("expected ':', found " + describe(pos));
        pos++;
        skip();
        // Defines an own key even for "__proto__". A repeated key gets the new value but keeps its
        // first place, so {"a":1,"b":2,"a":3} gives a: 3 and then b: 2. The flags make the
        // property like an ordinary assigned one.
        Object.defineProperty(object, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } while (!afterItem('}'));
      return object;
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (c === word[0]) {
        // A misspelt word is reported at its first letter, not where it goes wrong: "tru" fails at
        // position 0.
        if (!text.startsWith(word, pos)) fail('unexpected ' + describe(pos));
        pos += word.length;
        return literal;
      }
    }
    if (c === '-' || (c >= '0' && c <= '9')) return number();
    // Also the way out for "+1", ".5", "NaN" and a closing bracket where a value should stand.
    return fail('unexpected ' + describe(pos));
  };
  skip();
  const result = value(0);
  skip();
  // One value makes the whole document, so anything but whitespace after it is an error: "[1] x"
  // fails at position 4.
  if (pos < text.length) fail('unexpected ' + describe(pos));
  return result;
}

/** A tree as text that shows kinds, key order, -0 and prototypes, for exact comparison. */
function show(value: JsonValue): string {
  switch (typeof value) {
    case 'bigint':
      // The suffix keeps the integer 15 and the real 15 from showing alike.
      return `${value}n`;
    case 'number':
      // String(-0) is "0", so the sign has to be written by hand.
      return Object.is(value, -0) ? '-0' : String(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return String(value);
    default:
      break;
  }
  // typeof null is "object", so null leaves the switch by its default branch and must be caught
  // before the object code.
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(show).join(',') + ']';
  // Marks an object whose prototype is no longer the plain one, which a "__proto__" key stored by
  // assignment would cause.
  const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
  // Keys stay in the order Object.keys gives, integer-like ones first and the others as they were
  // added, so a decoder that adds keys in another order shows a different text.
  return (
    proto +
    '{' +
    Object.keys(value)
      .map((key) => JSON.stringify(key) + ':' + show(value[key]))
      .join(',') +
    '}'
  );
}

type Outcome = { value: string } | { error: string };

/**
 * A thrown error becomes its name and message, position included, so two refusals are equal only
 * if they agree on the class, the place and the wording.
 */
function outcome(decode: (text: string) => JsonValue, text: string): Outcome {
  try {
    return { value: show(decode(text)) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * Whether our tree is JSON.parse's, our integers being the doubles JSON.parse makes of them
 * (with no sign on zero: an integer has none). Key order counts.
 */
function sameAsParsed(ours: JsonValue, parsed: unknown): boolean {
  // Converting rounds as JSON.parse does: 9007199254740993n becomes 9007199254740992. The === also
  // lets 0n match the -0 that JSON.parse makes of "-0".
  if (typeof ours === 'bigint') return Number(ours) === parsed;
  // For reals the sign of zero does count, since both sides keep it for "-0.0".
  if (typeof ours !== 'object' || ours === null) return Object.is(ours, parsed);
  if (typeof parsed !== 'object' || parsed === null) return false;
  if (Array.isArray(ours)) {
    return (
      Array.isArray(parsed) &&
      ours.length === parsed.length &&
      ours.every((item, n) => sameAsParsed(item, parsed[n]))
    );
  }
  const keys = Object.keys(ours);
  const theirs = parsed as Record<string, unknown>;
  return (
    !Array.isArray(parsed) &&
    Object.getPrototypeOf(ours) === Object.prototype &&
    JSON.stringify(keys) === JSON.stringify(Object.keys(theirs)) &&
    keys.every((key) => sameAsParsed(ours[key], theirs[key]))
  );
}

/** A deterministic generator (LCG), so a failing case comes back on every run. */
function seeded(seed: number): () => number {
  // Brings any seed into the range of an unsigned 32-bit integer, the range the state keeps from
  // then on.
  let s = seed >>> 0;
  return () => {
    // The state stays below 2 ** 32, so the product is at most about 7.15e15. That is under 2 **
    // 53, so no digits are lost before >>> 0 cuts the result to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Random documents written in every form JSON allows, and random damage to them. */
class DocumentMaker {
  constructor(private readonly random: () => number) {}

  private int(n: number): number {
    // random() is below 1, so the result runs from 0 to n - 1; pick() depends on that to stay
    // inside its list, which must not be empty.
    return Math.floor(this.random() * n);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  private space(): string {
    if (this.random() < 0.7) return '';
    let out = '';
    for (let n = this.int(3) + 1; n > 0; n--) out += this.pick([' ', '\t', '\n', '\r']);
    return out;
  }

  /**
   * By default the first digit is not 0, as a whole part may not start with one. Fractions pass
   * all ten digits as the first.
   */
  private digits(n: number, first = '123456789'): string {
    let out = this.pick(first.split(''));
    while (out.length < n) out += String(this.int(10));
    return out;
  }

  integer(): string {
    const sign = this.random() < 0.3 ? '-' : '';
    switch (this.int(4)) {
      case 0:
        return sign + '0';
      case 1:
        return sign + this.digits(1 + this.int(6));
      case 2:
        return sign + this.digits(14 + this.int(4)); // around the 15-digit fast path
      default:
        // 18 to 47 digits, past what a double can hold exactly, so a decoder that goes through
        // Number would be found out.
        return sign + this.digits(18 + this.int(30));
    }
  }

  real(): string {
    const sign = this.random() < 0.3 ? '-' : '';
    const whole = this.random() < 0.3 ? '0' : this.digits(1 + this.int(18));
    const fraction = this.random() < 0.7 ? '.' + this.digits(1 + this.int(20), '0123456789') : '';
    // Without a fraction the exponent is required, because otherwise the text would be an integer.
    // With one, it is added in about three cases of ten.
    const exponent =
      fraction === '' || this.random() < 0.3
        ? this.pick(['e', 'E']) +
          this.pick(['', '+', '-']) +
          // Now and then near or beyond the range of a double; beyond it is refused.
          (this.random() < 0.03
            ? this.pick(['290', '308', '309', '324', '400'])
            : this.pick(['0', '5', '22', '23', '40', '007']))
        : '';
    return sign + whole + fraction + exponent;
  }

  private char(): string {
    switch (this.int(8)) {
      case 0:
        return this.pick(['"', '\\', '/', '\b', '\f', '\n', '\r', '\t', '\u0001', '\u001f']);
      case 1:
        // Includes halves of surrogate pairs on their own, which a string may hold, and one
        // character made of two units.
        return this.pick(['é', '€', '–', '😀', '\ud800', '\udfff', '\u2028']);
      default:
        // Codes 0x20 to 0x7e, the printable ASCII characters, so quotes and backslashes turn up
        // here as well.
        return String.fromCharCode(0x20 + this.int(0x5f));
    }
  }

  text(): string {
    let out = '';
    for (let n = this.int(this.random() < 0.2 ? 30 : 8); n > 0; n--) out += this.char();
    return out;
  }

  /** A string literal, sometimes with escapes where none are needed. */
  quoted(value: string, escapes = 0.05): string {
    let out = '"';
    for (const ch of value) {
      const code = ch.charCodeAt(0);
      // The loop goes by code points, so a full surrogate pair arrives as one ch of length 2. It
      // is left as it is, because code holds only its first half.
      if (ch.length === 1 && this.random() < escapes) {
        const hex = code.toString(16).padStart(4, '0');
        out += '\\u' + (this.random() < 0.5 ? hex : hex.toUpperCase());
      } else if (ch === '/' && this.random() < 0.5) {
        out += '\\/';
      } else if (ch === '"' || ch === '\\' || code < 0x20) {
        // JSON.stringify supplies a valid escape, and the slice takes off the quotes it adds.
        out += JSON.stringify(ch).slice(1, -1);
      } else {
        out += ch;
      }
    }
    return out + '"';
  }

  value(depth: number): string {
    // Beyond depth 3 only rolls 0 to 5 are possible, which are the scalars. This is what ends the
    // recursion.
    const roll = depth > 3 ? this.int(6) : this.int(10);
    switch (roll) {
      case 0:
        return this.pick(['null', 'true', 'false']);
      case 1:
      case 2:
        return this.integer();
      case 3:
      case 4:
        return this.real();
      case 5:
        return this.quoted(this.text());
      case 6:
        return this.list(depth, () => this.value(depth + 1));
      case 7:
      case 8:
        return this.records(depth);
      default:
        return this.object(depth, this.keys());
    }
  }

  private keys(): string[] {
    // A small pool, so keys repeat within an object. It holds the awkward ones on purpose: an
    // index-like key, the prototype's name, a non-ASCII key and the empty one.
    const pool = ['id', 'price', 'lat', 'a', 'status', '1', '__proto__', 'é', 'x y', ''];
    const keys: string[] = [];
    for (let n = this.int(6); n > 0; n--)
      keys.push(this.random() < 0.8 ? this.pick(pool) : this.text());
    return keys;
  }

  /** An object with these keys in this order; the key at `escaped` written all in \u escapes. */
  private object(depth: number, keys: readonly string[], escaped = -1): string {
    // The default escaped of -1 matches no index, so then no key is singled out. Other keys get
    // escapes very rarely, which keeps most records spelled alike.
    const members = keys.map(
      (key, n) =>
        this.space() +
        (n === escaped ? this.escapedKey(key) : this.quoted(key, 0.002)) +
        this.space() +
        ':' +
        this.space() +
        this.value(depth + 1) +
        this.space(),
    );
    return '{' + (members.length ? members.join(',') : this.space()) + '}';
  }

  private escapedKey(key: string): string {
    let out = '"';
    for (let n = 0; n < key.length; n++)
      out += '\\u' + key.charCodeAt(n).toString(16).padStart(4, '0');
    return out + '"';
  }

  private list(depth: number, item: () => string): string {
    const items: string[] = [];
    for (let n = this.int(5); n > 0; n--) items.push(this.space() + item() + this.space());
    return '[' + (items.length ? items.join(',') : this.space()) + ']';
  }

  /** A list of records that mostly share their keys, now and then with one changed. */
  private records(depth: number): string {
    const pool = ['id', 'price', 'lat', 'lng', 'status', 'cart', 'created_at', '1'];
    // Two to seven keys drawn with repetition, so the shared list itself may name a key twice.
    const base: string[] = [];
    for (let n = 2 + this.int(6); n > 0; n--) base.push(this.pick(pool));
    // Keys that must not take part in shapes: written with escapes, or the prototype's name.
    if (this.random() < 0.3)
      base[this.int(base.length)] = this.pick(['__proto__', 'a"b', 'c\\d', this.text()]);
    const items: string[] = [];
    for (let n = 3 + this.int(6); n > 0; n--) {
      // A copy, so that a change made for one record does not carry over to the next.
      const keys = [...base];
      const at = this.int(keys.length);
      let escaped = -1;
      // Half of the records keep the base keys as they are. The others get one of six changes: a
      // key removed, the last one dropped, one inserted, one replaced, one added at the end, or
      // one spelled in escapes.
      switch (this.random() < 0.5 ? this.int(6) : -1) {
        case 0:
          keys.splice(at, 1);
          break;
        case 1:
          keys.pop();
          break;
        case 2:
          keys.splice(at, 0, this.pick(['extra', '__proto__', '7', base[0]]));
          break;
        case 3:
          keys[at] = this.pick(['extra', '__proto__', '7', base[0]]);
          break;
        case 4:
          keys.push('extra');
          break;
        case 5:
          escaped = at;
          break;
        default:
          break;
      }
      // The list is a level of its own, hence depth + 1 for its records; object() adds one more
      // for their values.
      items.push(this.space() + this.object(depth + 1, keys, escaped) + this.space());
    }
    return '[' + items.join(',') + ']';
  }

  /** The text with one random change: most such texts are no longer JSON. */
  mutate(text: string): string {
    // May equal the length of the text, a place after its last character: an insertion then
    // appends, while a deletion or a cut leaves the text unchanged.
    const at = this.int(text.length + 1);
    const noise = this.pick([
      '{',
      '}',
      '[',
      ']',
      '"',
      ',',
      ':',
      '-',
      '0',
      '7',
      '.',
      'e',
      '+',
      '\\',
      'u',
      'n',
      ' ',
      '\n',
      '\u0000',
      'é',
    ]);
    switch (this.int(5)) {
      case 0:
        return text.slice(0, at) + text.slice(at + 1);
      case 1:
        return text.slice(0, at) + noise + text.slice(at);
      case 2:
        return text.slice(0, at) + noise + text.slice(at + 1);
      case 3:
        return text.slice(0, at);
      default:
        // Doubles a piece of one to four characters. The rest resumes at a distance drawn
        // separately, so characters may also be lost or repeated: "abcdef" at 1, with lengths 2
        // and 1, gives "a" + "bcbc" + "cdef".
        return (
          text.slice(0, at) +
          text.slice(at, at + 1 + this.int(4)).repeat(2) +
          text.slice(at + 1 + this.int(4))
        );
    }
  }
}

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('decodeJson on lists of records', () => {
    const item = '{"id":"a","price":1.5,"qty":2,"cart":[{"q":1}]}';
    // Three records alike come before the odd one in most cases below, so the difference is met
    // when the same keys have already been read several times in a row.
    const three = [item, item, item].join(',');

    // Each case against the plain decoder: the same keys in the same order, values and kinds.
    it.each<[string, string]>([
      ['alike', `[${three},${item}]`],
      ['the last key missing', `[${three},{"id":"a","price":1.5,"qty":2}]`],
      ['a middle key missing', `[${three},{"id":"a","qty":2,"cart":[]}]`],
      ['a key more at the end', `[${three},{"id":"a","price":1.5,"qty":2,"cart":[],"x":null}]`],
      ['a key more in between', `[${three},{"id":"a","x":0,"price":1.5,"qty":2,"cart":[]}]`],
      ['keys in another order', `[${three},{"price":1.5,"id":"a","qty":2,"cart":[]}]`],
      ['a key twice', `[${three},{"id":"a","id":"b","price":1.5,"qty":2,"cart":[]}]`],
      ['a key written with escapes', `[${three},{"\\u0069d":"a","price":1.5,"qty":2,"cart":[]}]`],
      ['only in the second', `[${item},{"id":"a"},${item},${item}]`],
      ['an empty object between', `[${item},{},${item},${item}]`],
      [
        'a value that is an object, then null',
        '[{"f":{"x":1}},{"f":{"x":2}},{"f":null},{"f":{"x":3}}]',
      ],
      ['values that change kind', '[{"f":[1]},{"f":[2]},{"f":{"x":1}},{"f":"t"},{"f":[3]}]'],
      [
        'whitespace between members',
        `[${three},\n { "id" : "a" ,\t"price":1.5 , "qty":2,"cart":[ ] } ]`,
      ],
      ['index-like keys', '[{"b":1,"1":2},{"b":1,"1":2},{"b":1,"1":2},{"1":3,"b":4}]'],
      [
        'a "__proto__" key',
        '[{"__proto__":{"x":1},"a":1},{"__proto__":[],"a":2},{"__proto__":3,"a":3}]',
      ],
      ['a key holding a backslash, then a quote', '[{"\\\\\\"":1},{"\\\\\\"":2},{"\\"":3}]'],
      ['keys holding quotes', '[{"a\\"b":1},{"a\\"b":2},{"a\\"b":3}]'],
      ['a fault after the shape has recurred', `[${three},{"id":"a" "price":1}]`],
      ['a missing colon there', `[${three},{"id""a"}]`],
      ['a missing value there', `[${three},{"id":}]`],
      ['a trailing comma there', `[${three},{"id":"a",}]`],
      ['an unclosed object there', `[${three},{"id":"a"`],
      ['a control character in a key there', `[${three},{"i\nd":"a"}]`],
    ])('%s', (_name, text) => {
      // The expected side is computed, not written out, so the faulty texts must also agree on
      // message and position.
      expect(outcome(decodeJson, text)).toEqual(outcome(referenceDecode, text));
    });

    it('gives every record its own object, also across calls', () => {
      const text = `[${three},${item}]`;
      const first = decodeJson(text) as JsonObject[];
      const second = decodeJson(text) as JsonObject[];
      // Changing one record must show neither in its neighbours nor in the second decoding of the
      // same text, which would happen if objects were reused between records or calls.
      first[2].id = 'changed';
      (first[3].cart as JsonValue[]).push(null);
      expect(first[1].id).toBe('a');
      expect(first[3].id).toBe('a');
      expect(second[2].id).toBe('a');
      // toEqual would accept a shared list; only identity shows that each cart is its own.
      expect(first[2].cart).not.toBe(first[3].cart);
      expect(second[3].cart).toEqual([{ q: 1n }]);
    });
  });
});

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('decodeJson bounds', () => {
    const digits = (n: number): string => '9'.repeat(n);

    it.each(['', '-'])('reads a %sinteger of the most digits allowed exactly', (sign) => {
      // The sign does not count towards the limit, so the negative text is one character longer
      // and still accepted.
      const text = sign + digits(MAX_JSON_INTEGER_DIGITS);
      expect(decodeJson(text)).toBe(BigInt(text));
    });

    it.each<[string, string]>([
      [digits(MAX_JSON_INTEGER_DIGITS + 1), 'position 0'],
      ['-' + digits(MAX_JSON_INTEGER_DIGITS + 1), 'position 0'],
      [`[1, ${digits(10_000_000 / 2)}]`, 'position 4'],
    ])('refuses a longer integer where it starts (%#)', (text, position) => {
      // The position is that of the number, sign included: in the last row "[1, " takes four
      // characters, so the long integer starts at 4.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(
        `${position}: integer of more than ${MAX_JSON_INTEGER_DIGITS} digits`,
      );
    });

    it('leaves long reals to the range of a double', () => {
      // The digit limit is for integers only. 5000 nines after the point round to 1, and 300
      // before it to 1e300; 400 are refused for their size, not their length.
      expect(decodeJson('0.' + digits(5000))).toBe(1);
      expect(decodeJson(digits(300) + '.5')).toBe(1e300);
      expect(() => decodeJson(digits(400) + '.5')).toThrow('out of range');
    });

    it('reads a text of the largest length allowed', () => {
      // The two quotes count towards the length of the text, which leaves the limit minus 2 for
      // the content.
      const text = '"' + 'a'.repeat(MAX_JSON_TEXT_LENGTH - 2) + '"';
      expect((decodeJson(text) as string).length).toBe(MAX_JSON_TEXT_LENGTH - 2);
    });

    it('refuses a longer text before reading it', () => {
      // As JSON this would fail at its end; the length is judged first.
      const text = ' '.repeat(MAX_JSON_TEXT_LENGTH + 1);
      expect(() => decodeJson(text)).toThrow(RangeError);
      expect(() => decodeJson(text)).toThrow(
        `JSON text of ${MAX_JSON_TEXT_LENGTH + 1} characters is longer than the limit of ${MAX_JSON_TEXT_LENGTH}`,
      );
    });
  });
});

describe.each(ROADS)('%s road', (_road, decodeJson) => {
  describe('decodeJson against references over generated documents', () => {
    // A new generator with the same seed for each road, so both decode the same documents.
    const maker = new DocumentMaker(seeded(20251221));
    const documents: string[] = [];
    for (let n = 0; n < 600; n++) {
      const text = maker.value(0);
      documents.push(text);
      // Five damaged copies of each document, 600 × 6 = 3600 texts in all. The copies draw from
      // the same generator, so their number also shapes the later documents.
      for (let m = 0; m < 5; m++) documents.push(maker.mutate(text));
    }

    it('gives the same tree or the same refusal as the plain decoder', () => {
      // Differences are collected first and at most five shown, so a broken decoder gives a
      // readable failure with the texts that cause it.
      const mismatches = documents
        .map((text) => ({
          text,
          ours: outcome(decodeJson, text),
          reference: outcome(referenceDecode, text),
        }))
        .filter(({ ours, reference }) => JSON.stringify(ours) !== JSON.stringify(reference));
      expect(mismatches.slice(0, 5)).toEqual([]);
    });

    it('refuses every text JSON.parse refuses, and otherwise reads what JSON.parse reads', () => {
      let accepted = 0;
      let refused = 0;
      for (const text of documents) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          refused++;
          // JSON.parse decides here what is not JSON, so a damaged text the decoder accepts by
          // mistake fails at this line.
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          continue;
        }
        let ours: JsonValue;
        try {
          ours = decodeJson(text);
        } catch (error) {
          // Our only refusals of texts JSON.parse takes: reals beyond the double range.
          expect((error as Error).message).toMatch(/out of range/);
          // Such a text counts neither as accepted nor as refused.
          continue;
        }
        accepted++;
        // The expectation cannot hold for an object, so reaching it fails the test and prints the
        // text with the tree that was read.
        if (!sameAsParsed(ours, parsed)) expect({ text, ours: show(ours) }).toBeUndefined();
      }
      // Both sides of the oracle must have been exercised for the comparison to mean anything.
      expect(accepted).toBeGreaterThan(500);
      expect(refused).toBeGreaterThan(1000);
    });
  });
});
