import { decodeJson, encodeJson, formatReal, type JsonValue, MAX_JSON_DEPTH } from './json';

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
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps integers and reals apart by how they are written', () => {
    const tree = decodeJson('{"int":15000,"real":15000.0}') as { int: JsonValue; real: JsonValue };
    expect(typeof tree.int).toBe('bigint');
    expect(typeof tree.real).toBe('number');
  });

  it('takes the last of duplicate keys', () => {
    expect(decodeJson('{"a":1,"b":2,"a":3}')).toEqual({ a: 3n, b: 2n });
  });

  it('stores a "__proto__" key as a plain key', () => {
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
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(fragment);
  });

  it('refuses nesting beyond the depth limit but accepts it at the limit', () => {
    const at = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => decodeJson(at)).not.toThrow();
    const over = '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1);
    expect(() => decodeJson(over)).toThrow(`nesting deeper than ${MAX_JSON_DEPTH}`);
    const objects = '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1);
    expect(() => decodeJson(objects)).toThrow(SyntaxError);
  });
});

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
      expect(Object.is(back, n)).toBe(true);
    },
  );

  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => formatReal(n)).toThrow(RangeError);
  });
});

describe('encodeJson', () => {
  it('writes a tree that decodes to the same tree', () => {
    const tree: JsonValue = {
      Status: true,
      Value: [{ id: 'a"b\n', getorder: 1n, lat: -6.2, price: 15000, none: null, big: 2n ** 64n }],
    };
    const text = encodeJson(tree);
    expect(text).toBe(
      '{"Status":true,"Value":[{"id":"a\\"b\\n","getorder":1,"lat":-6.2,"price":15000.0,' +
        '"none":null,"big":18446744073709551616}]}',
    );
    expect(decodeJson(text)).toEqual(tree);
  });

  it('refuses a non-finite number', () => {
    expect(() => encodeJson([NaN])).toThrow(RangeError);
  });
});
