/*
 * Pins how the bytes of an answer become text: which charset a content type names, how strictly
 * each is read, and which error an undecodable one gives. The UTF-8 tables run against both
 * exported decoders, which must agree on results and on the start of the error text. Other
 * platforms are imitated by swapping globalThis.TextDecoder, which the whole file shares, so every
 * swap is undone afterwards. The Hermes group also loads a second copy of the module under its
 * faked globals, leaving the copy imported here untouched.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Strict, UTF8_DECODER } from './text_decoding';

describe('decoding helpers', () => {
  // The parameter name matches in any case, the value comes back in lower case without quotes or
  // outer spaces, and an empty value counts as no charset.
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;CHARSET="Latin1" ', 'latin1'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; charset=', undefined],
  ])('charsetOf(%p) is %p', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  // The platform's decoder and the written-out one must agree byte for byte.
  const DECODERS = [
    ['decodeUtf8', decodeUtf8],
    ['decodeUtf8Strict', decodeUtf8Strict],
  ] as const;

  // Crosses both decoders with each row, giving 2 * 5 tests. The name and label come first in a
  // row because the title's %s marks take the arguments in order. For C3 A9 the sum is (0x03 << 6)
  // + 0x29 = 0xE9, which is 'é'. EF BB BF is dropped only at the very start; later it is kept as
  // U+FEFF.
  it.each(
    DECODERS.flatMap(([name, decode]) =>
      (
        [
          ['two-byte', [0xc3, 0xa9], 'é'],
          ['three-byte', [0xe2, 0x9c, 0x93], '✓'],
          ['four-byte', [0xf0, 0x9f, 0x9a, 0x97], '🚗'],
          ['leading BOM dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
          ['a BOM later kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
        ] as const
      ).map(([label, bytes, text]) => [name, label, bytes, text, decode] as const),
    ),
  )('%s reads %s sequences', (_name, _label, bytes, text, decode) => {
    expect(decode(Uint8Array.from(bytes))).toBe(text);
  });

  // Each row would yield a forbidden or incomplete value if the bits were simply joined: C0 AF and
  // E0 80 AF both give U+002F in too many bytes, ED A0 80 gives the surrogate U+D800, and F4 90 80
  // 80 gives 0x110000.
  it.each(
    DECODERS.flatMap(([name, decode]) =>
      (
        [
          ['a lone continuation byte', [0x80]],
          ['an overlong form', [0xc0, 0xaf]],
          ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
          ['an encoded surrogate', [0xed, 0xa0, 0x80]],
          ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
          ['a truncated sequence', [0x41, 0xe2, 0x9c]],
          ['an invalid lead byte', [0xff]],
        ] as const
      ).map(([label, bytes]) => [name, label, bytes, decode] as const),
    ),
  )('%s refuses %s, naming the byte', (_name, _label, bytes, decode) => {
    // The pattern stops after "0x", so these rows do not pin which byte is named; exact bytes and
    // offsets are checked in later tests.
    expect(() => decode(Uint8Array.from(bytes))).toThrow(
      /^The response is not valid UTF-8: byte 0x/,
    );
  });

  // The edges of UTF-8: the lowest and highest scalar of each length, the first lead bytes,
  // the surrogate gap, and the forms just past each edge.
  it.each(
    DECODERS.flatMap(([name, decode]) =>
      (
        [
          ['U+007F', [0x7f], '\u007f'],
          ['U+0080, the lowest two-byte form', [0xc2, 0x80], '\u0080'],
          ['"º" (the stream\'s end mark)', [0xc2, 0xba], '\u00ba'],
          ['U+00BF', [0xc2, 0xbf], '\u00bf'],
          ['U+00C1', [0xc3, 0x81], '\u00c1'],
          ['U+07FF, the highest two-byte form', [0xdf, 0xbf], '\u07ff'],
          ['U+0800, the lowest three-byte form', [0xe0, 0xa0, 0x80], '\u0800'],
          ['U+D7FF, below the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
          ['U+E000, above the surrogates', [0xee, 0x80, 0x80], '\ue000'],
          ['U+FFFF, the highest three-byte form', [0xef, 0xbf, 0xbf], '\uffff'],
          ['U+10000, the lowest four-byte form', [0xf0, 0x90, 0x80, 0x80], '\ud800\udc00'],
          ['U+10FFFF, the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\udbff\udfff'],
          ['C3 41, an ASCII byte for a continuation', [0xc3, 0x41], null],
          ['E1 80 41, an ASCII byte for the last continuation', [0xe1, 0x80, 0x41], null],
          ['C3 C3, a lead byte for a continuation', [0xc3, 0xc3], null],
          ['C1 BF, U+007F overlong', [0xc1, 0xbf], null],
          ['E0 9F BF, U+07FF overlong', [0xe0, 0x9f, 0xbf], null],
          ['F0 8F BF BF, U+FFFF overlong', [0xf0, 0x8f, 0xbf, 0xbf], null],
          ['ED BF BF, U+DFFF', [0xed, 0xbf, 0xbf], null],
          ['F5 80 80 80, a lead byte past U+10FFFF', [0xf5, 0x80, 0x80, 0x80], null],
        ] as const
      ).map(([label, bytes, text]) => [name, label, bytes, text, decode] as const),
    ),
  )('%s at the edges: %s', (_name, _label, bytes, text, decode) => {
    // Wrapped in a function so that one call serves both outcomes; a null text marks a row that
    // must be refused. DF BF and E0 9F BF both work out to 0x7FF, but only the two-byte form may
    // pass.
    const decoding = () => decode(Uint8Array.from(bytes));
    if (text === null) expect(decoding).toThrow(/^The response is not valid UTF-8: byte 0x/);
    else expect(decoding()).toBe(text);
  });

  // One round is 20 UTF-16 units and 25 bytes, so the whole text is 100,000 units from 125,000
  // bytes. At that size, a decoder that builds its string in pieces must keep sequences and
  // surrogate pairs whole across the joins.
  it.each(DECODERS)('%s agrees with TextDecoder on long valid text', (_name, decode) => {
    const text = 'Jl. Sudirman ✓ 🚗 é '.repeat(5000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  // Names of US-ASCII: the Encoding Standard's (which reads them as windows-1252) and IANA's.
  it.each(['US-ASCII', 'ascii', 'ANSI_X3.4-1968', 'iso646-us', 'us', 'csASCII'])(
    'charset %s reads the bytes 00-7F as themselves and refuses any byte above',
    (label) => {
      const type = `text/plain; charset=${label}`;
      expect(decodeBody(Uint8Array.from([0x00, 0x41, 0x7e, 0x7f]), type)).toBe('\u0000A~\u007f');
      // A string given to toThrow matches as a part of the message. Offsets count from 0, so the
      // second byte is at offset 1.
      expect(() => decodeBody(Uint8Array.from([0x41, 0x80]), type)).toThrow(
        'The response is not valid US-ASCII: byte 0x80 at offset 1',
      );
      expect(() => decodeBody(Uint8Array.from([0xff]), type)).toThrow('byte 0xff at offset 0');
    },
  );

  // Byte 0x80 tells the two charsets apart: windows-1252 reads it as '€' (U+20AC), ISO-8859-1 as
  // the control character U+0080.
  describe('under a web-style TextDecoder that reads Latin-1 names as windows-1252', () => {
    // Node's TextDecoder decodes windows-1252 like Latin-1, so the browser's mapping is faked.
    const RealDecoder = globalThis.TextDecoder;
    const WINDOWS_1252 = ['windows-1252', 'cp1252', 'x-cp1252', 'iso88591', 'latin1', 'cp819'];
    // Extends the real decoder so that label checks and decoding stay genuine; only the finished
    // text is altered.
    class WebLikeDecoder extends RealDecoder {
      private readonly windows1252: boolean;
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, options);
        this.windows1252 = WINDOWS_1252.includes(String(label).toLowerCase());
      }
      /**
       * Patches the text after real decoding. Where the engine already returns '€' for 0x80,
       * nothing is left to replace and the result is the same.
       */
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        const text = super.decode(input, options);
        return this.windows1252 ? text.replace(/\u0080/g, '\u20ac') : text;
      }
    }
    // The module under test is already loaded by now, so the fake reaches only code that looks up
    // TextDecoder during the decodeBody call.
    beforeEach(() => {
      globalThis.TextDecoder = WebLikeDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = RealDecoder;
    });

    // Every byte must become the code point of the same number. 0xE9 is 'é' in both charsets, so
    // 0x80 is the byte that would expose a windows-1252 reading.
    it.each(['ISO-8859-1', 'iso8859-1', 'iso88591', 'latin1', 'CP819', 'l1', 'csisolatin1'])(
      'charset %s is still read as true ISO-8859-1',
      (label) => {
        expect(decodeBody(Uint8Array.from([0x80, 0xe9]), `text/plain; charset=${label}`)).toBe(
          '\u0080\u00e9',
        );
      },
    );

    // The counterpart of the case above: the special handling of Latin-1 names must not take in
    // windows-1252 itself.
    it('a charset that truly is windows-1252 goes to the platform decoder', () => {
      expect(decodeBody(Uint8Array.from([0x80]), 'text/plain; charset=windows-1252')).toBe(
        '\u20ac',
      );
    });
  });

  // In little-endian order 41 00 is U+0041 and E9 00 is U+00E9. The bytes 00 D8 make 0xD800, a
  // high surrogate with no partner, which has to fail instead of turning into a replacement
  // character.
  it('decodeBody uses the platform decoder for other named charsets, strictly', () => {
    const bytes = Uint8Array.from([0x41, 0x00, 0xe9, 0x00]);
    expect(decodeBody(bytes, 'text/plain; charset=utf-16le')).toBe('Aé');
    expect(() => decodeBody(Uint8Array.from([0x00, 0xd8]), 'text/plain; charset=utf-16le')).toThrow(
      /not valid/,
    );
  });

  it('a charset named by the Encoding Standard that the platform lacks fails, naming it', () => {
    // Node's ICU-less builds lack the legacy CJK decoders; faked here for every platform alike.
    const RealDecoder = globalThis.TextDecoder;
    globalThis.TextDecoder = class extends RealDecoder {
      constructor(label?: string, options?: TextDecoderOptions) {
        // RangeError is what a TextDecoder constructor throws for a label it does not support.
        // Throwing before super() is allowed because `this` has not been touched.
        if (String(label).toLowerCase() === 'shift_jis') throw new RangeError('unsupported');
        super(label, options);
      }
    };
    // The swap is made inside this one test, so the finally block must undo it; a failed
    // expectation would otherwise leave the fake in place for later tests.
    try {
      // Given an error object, toThrow compares the message but not the class. The charset is
      // expected in lower case although the content type spells it "Shift_JIS".
      expect(() =>
        decodeBody(Uint8Array.from([0x82, 0xa0]), 'text/plain; charset=Shift_JIS'),
      ).toThrow(
        new TypeError('The response is in charset "shift_jis", which this platform cannot decode'),
      );
      // A name that is no charset at all is still read as ISO-8859-1.
      expect(decodeBody(Uint8Array.from([0xe9]), 'text/plain; charset=x-klingon')).toBe('\u00e9');
    } finally {
      globalThis.TextDecoder = RealDecoder;
    }
  });

  // Holds for the copy imported at the top, which was loaded before any global was faked; the
  // Hermes group expects 'own' from its separate copy.
  it("takes the engine's own UTF-8 decoder on V8", () => {
    expect(UTF8_DECODER).toBe('platform');
  });

  describe("on Hermes, with Expo's TextDecoder written in JavaScript", () => {
    const scope = globalThis as { HermesInternal?: unknown; TextDecoder: typeof TextDecoder };
    const RealDecoder = globalThis.TextDecoder;
    // Filled in by beforeAll, after the it.each tables have been built, so it may be used inside
    // test bodies but not in a table.
    let hermes: typeof import('./text_decoding');
    // Both globals must be in place before the module is loaded, so that its top-level code runs
    // under them. isolateModules gives this load its own registry; without it the copy already
    // imported could be returned.
    beforeAll(() => {
      scope.HermesInternal = {};
      scope.TextDecoder = ExpoTextDecoder;
      jest.isolateModules(() => {
        hermes = jest.requireActual<typeof import('./text_decoding')>('./text_decoding');
      });
    });
    afterAll(() => {
      delete scope.HermesInternal;
      scope.TextDecoder = RealDecoder;
    });

    // The plain 'A' passes and the error names the lead byte C0 at offset 1, not the AF after it.
    it('decodes UTF-8 with its own strict decoder, still refusing bad bytes', () => {
      expect(hermes.UTF8_DECODER).toBe('own');
      expect(hermes.decodeUtf8(Uint8Array.from([0xe2, 0x9c, 0x93]))).toBe('✓');
      expect(() => hermes.decodeUtf8(Uint8Array.from([0x41, 0xc0, 0xaf]))).toThrow(
        'The response is not valid UTF-8: byte 0xc0 at offset 1',
      );
    });

    // As Latin-1, 41 00 would read as 'A' and a NUL: wrong text with no error to show for it.
    it.each(['utf-16le', 'shift_jis', 'windows-1251'])(
      'fails on charset %s instead of reading Latin-1',
      (charset) => {
        expect(() =>
          hermes.decodeBody(Uint8Array.from([0x41, 0x00]), `application/json; charset=${charset}`),
        ).toThrow(`The response is in charset "${charset}", which this platform cannot decode`);
      },
    );

    // Labels of every encoding of the WHATWG Encoding Standard, by the encoding they name.
    const LABELS: [string, string[]][] = [
      ['IBM866', ['866', 'csibm866']],
      ['ISO-8859-2', ['iso-ir-101', 'l2']],
      ['ISO-8859-3', ['iso_8859-3:1988', 'latin3']],
      ['ISO-8859-4', ['csisolatin4', 'iso88594']],
      ['ISO-8859-5', ['cyrillic', 'iso-ir-144']],
      ['ISO-8859-6', ['asmo-708', 'iso-8859-6-i']],
      ['ISO-8859-7', ['elot_928', 'sun_eu_greek']],
      ['ISO-8859-8', ['visual', 'iso-8859-8-e']],
      ['ISO-8859-8-I', ['csiso88598i', 'iso-8859-8-i', 'logical']],
      ['ISO-8859-10', ['iso885910', 'l6']],
      ['ISO-8859-13', ['iso885913']],
      ['ISO-8859-14', ['iso8859-14']],
      ['ISO-8859-15', ['iso_8859-15', 'l9']],
      ['ISO-8859-16', ['iso-8859-16']],
      ['KOI8-R', ['koi', 'koi8_r']],
      ['KOI8-U', ['koi8-ru', 'koi8-u']],
      ['macintosh', ['mac', 'x-mac-roman']],
      ['windows-874', ['dos-874', 'tis-620']],
      ['windows-1250', ['x-cp1250']],
      ['windows-1251', ['cp1251']],
      ['windows-1252', ['windows-1252', 'x-cp1252']],
      ['windows-1253', ['x-cp1253']],
      ['windows-1254', ['latin5', 'iso_8859-9:1989']],
      ['windows-1255', ['windows-1255']],
      ['windows-1256', ['x-cp1256']],
      ['windows-1257', ['cp1257']],
      ['windows-1258', ['windows-1258']],
      ['x-mac-cyrillic', ['x-mac-cyrillic', 'x-mac-ukrainian']],
      ['GBK', ['chinese', 'gb_2312-80', 'x-gbk']],
      ['gb18030', ['gb18030']],
      ['Big5', ['big5-hkscs', 'x-x-big5']],
      ['EUC-JP', ['cseucpkdfmtjapanese', 'x-euc-jp']],
      ['ISO-2022-JP', ['csiso2022jp', 'iso-2022-jp']],
      ['Shift_JIS', ['ms932', 'windows-31j', 'x-sjis']],
      ['EUC-KR', ['ks_c_5601-1987', 'windows-949']],
      [
        'replacement',
        [
          'csiso2022kr',
          'hz-gb-2312',
          'iso-2022-cn',
          'iso-2022-cn-ext',
          'iso-2022-kr',
          'replacement',
        ],
      ],
      ['UTF-16BE', ['unicodefffe']],
      ['UTF-16LE', ['csunicode', 'ucs-2', 'unicodefeff']],
      ['x-user-defined', ['x-user-defined']],
    ];

    // Turns each encoding into one test per label, such as ['koi', 'KOI8-R'] and ['koi8_r',
    // 'KOI8-R']. The label comes first because the error must repeat the name from the content
    // type, not the encoding it stands for. The body is a lone ASCII 'A', so the refusal rests on
    // the label and not on the bytes.
    it.each(LABELS.flatMap(([encoding, labels]) => labels.map((label) => [label, encoding])))(
      'fails on charset %s (%s), a charset it cannot decode',
      (label) => {
        expect(() =>
          hermes.decodeBody(Uint8Array.from([0x41]), `text/plain; charset=${label}`),
        ).toThrow(`The response is in charset "${label}", which this platform cannot decode`);
      },
    );

    // C3 A9 tells the readings apart: one character 'é' as UTF-8, two characters as ISO-8859-1.
    it.each(['unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'])(
      'reads charset %s, a label of UTF-8, as UTF-8',
      (label) => {
        expect(
          hermes.decodeBody(Uint8Array.from([0xc3, 0xa9]), `text/plain; charset=${label}`),
        ).toBe('é');
      },
    );

    // Near misses of real labels, such as 'latin-1' with a hyphen, count as unknown names. The
    // lone E9 also shows that they are not tried as UTF-8, where it would be a truncated sequence.
    it.each(['utf-7', 'utf-32', 'latin-1', 'iso-8859-12', 'x-mac-greek'])(
      'reads charset %s, which the Encoding Standard does not name, as ISO-8859-1',
      (label) => {
        expect(hermes.decodeBody(Uint8Array.from([0xe9]), `text/plain; charset=${label}`)).toBe(
          '\u00e9',
        );
      },
    );

    // A missing content type is read as ISO-8859-1 as well. Only the ASCII name refuses these
    // bytes, because E9 lies above 7F.
    it('still reads Latin-1, ASCII and names that are no charset as before', () => {
      const bytes = Uint8Array.from([0x41, 0xe9]);
      expect(hermes.decodeBody(bytes, 'text/plain; charset=latin1')).toBe('A\u00e9');
      expect(hermes.decodeBody(bytes, 'text/plain; charset=x-klingon')).toBe('A\u00e9');
      expect(hermes.decodeBody(bytes, null)).toBe('A\u00e9');
      expect(() => hermes.decodeBody(bytes, 'text/plain; charset=us-ascii')).toThrow('US-ASCII');
    });
  });
});
