import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Strict, UTF8_DECODER } from './text_decoding';

describe('decoding helpers', () => {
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
    expect(() => decode(Uint8Array.from(bytes))).toThrow(
      /^The response is not valid UTF-8: byte 0x/,
    );
  });

  it.each(DECODERS)('%s agrees with TextDecoder on long valid text', (_name, decode) => {
    const text = 'Jl. Sudirman ✓ 🚗 é '.repeat(5000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  describe('under a web-style TextDecoder that reads Latin-1 names as windows-1252', () => {
    // Node's TextDecoder decodes windows-1252 like Latin-1, so the browser's mapping is faked.
    const RealDecoder = globalThis.TextDecoder;
    const WINDOWS_1252 = ['windows-1252', 'cp1252', 'x-cp1252', 'iso88591', 'latin1', 'cp819'];
    class WebLikeDecoder extends RealDecoder {
      private readonly windows1252: boolean;
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, options);
        this.windows1252 = WINDOWS_1252.includes(String(label).toLowerCase());
      }
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        const text = super.decode(input, options);
        return this.windows1252 ? text.replace(/\u0080/g, '\u20ac') : text;
      }
    }
    beforeEach(() => {
      globalThis.TextDecoder = WebLikeDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = RealDecoder;
    });

    it.each(['ISO-8859-1', 'iso8859-1', 'iso88591', 'latin1', 'CP819', 'l1', 'csisolatin1'])(
      'charset %s is still read as true ISO-8859-1',
      (label) => {
        expect(decodeBody(Uint8Array.from([0x80, 0xe9]), `text/plain; charset=${label}`)).toBe(
          '\u0080\u00e9',
        );
      },
    );

    it('a charset that truly is windows-1252 goes to the platform decoder', () => {
      expect(decodeBody(Uint8Array.from([0x80]), 'text/plain; charset=windows-1252')).toBe(
        '\u20ac',
      );
    });
  });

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
        if (String(label).toLowerCase() === 'shift_jis') throw new RangeError('unsupported');
        super(label, options);
      }
    };
    try {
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

  it("takes the engine's own UTF-8 decoder on V8", () => {
    expect(UTF8_DECODER).toBe('platform');
  });

  describe("on Hermes, with Expo's TextDecoder written in JavaScript", () => {
    const scope = globalThis as { HermesInternal?: unknown; TextDecoder: typeof TextDecoder };
    const RealDecoder = globalThis.TextDecoder;
    let hermes: typeof import('./text_decoding');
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

    it('decodes UTF-8 with its own strict decoder, still refusing bad bytes', () => {
      expect(hermes.UTF8_DECODER).toBe('own');
      expect(hermes.decodeUtf8(Uint8Array.from([0xe2, 0x9c, 0x93]))).toBe('✓');
      expect(() => hermes.decodeUtf8(Uint8Array.from([0x41, 0xc0, 0xaf]))).toThrow(
        'The response is not valid UTF-8: byte 0xc0 at offset 1',
      );
    });

    it.each(['utf-16le', 'shift_jis', 'windows-1251'])(
      'fails on charset %s instead of reading Latin-1',
      (charset) => {
        expect(() =>
          hermes.decodeBody(Uint8Array.from([0x41, 0x00]), `application/json; charset=${charset}`),
        ).toThrow(`The response is in charset "${charset}", which this platform cannot decode`);
      },
    );

    it('still reads Latin-1, ASCII and names that are no charset as before', () => {
      const bytes = Uint8Array.from([0x41, 0xe9]);
      expect(hermes.decodeBody(bytes, 'text/plain; charset=latin1')).toBe('A\u00e9');
      expect(hermes.decodeBody(bytes, 'text/plain; charset=x-klingon')).toBe('A\u00e9');
      expect(hermes.decodeBody(bytes, null)).toBe('A\u00e9');
      expect(() => hermes.decodeBody(bytes, 'text/plain; charset=us-ascii')).toThrow('US-ASCII');
    });
  });
});
