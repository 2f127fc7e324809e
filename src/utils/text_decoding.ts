// Bytes to text, strictly: HTTP answers in their named charset, the order stream in UTF-8.
import charsetLabels from './encoding_labels.json';

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    const part = units.subarray(i, Math.min(i + CHUNK, length));
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

/** ISO-8859-1 byte for byte (TextDecoder's "iso-8859-1" is windows-1252, which remaps 0x80-0x9F). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new TypeError(
      `The response is not valid US-ASCII: byte 0x${bytes[bad].toString(16)} at offset ${bad}`,
    );
  }
  return decodeLatin1(bytes);
}

/**
 * Whether `decoder` is the engine's own, not one written in JavaScript. On Hermes, Expo installs
 * a UTF-8-only TextDecoder in JavaScript, slower than decodeUtf8Strict below (`npm run bench --
 * hermes`); V8's and JavaScriptCore's decoders run natively even where, as in Node, their class
 * is written in JavaScript around a native binding.
 */
function isEngineDecoder(decoder: typeof TextDecoder): boolean {
  const hermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
  return !hermes || /\[native code\]/.test(Function.prototype.toString.call(decoder));
}

/**
 * The platform's UTF-8 decoder when it is the engine's own and truly strict (checked once on a
 * malformed byte), else undefined.
 */
const platformUtf8: TextDecoder | undefined = (() => {
  try {
    if (!isEngineDecoder(TextDecoder)) return undefined;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      decoder.decode(Uint8Array.from([0xff]));
    } catch {
      return decoder;
    }
  } catch {
    // No TextDecoder, or no fatal mode: the decoder below serves.
  }
  return undefined;
})();

/** Which UTF-8 decoder serves on this engine: the platform's, or decodeUtf8Strict. */
export const UTF8_DECODER: 'platform' | 'own' = platformUtf8 ? 'platform' : 'own';

/**
 * Strict UTF-8: malformed, overlong, surrogate or truncated sequences fail instead of becoming
 * U+FFFD. A leading byte-order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformUtf8) {
    try {
      return platformUtf8.decode(bytes);
    } catch {
      // Decoded again below for a message that names the offending byte.
    }
  }
  return decodeUtf8Strict(bytes);
}

/** The same strict decoding written out, for platforms without a fatal TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new TypeError(
      `The response is not valid UTF-8: byte 0x${(bytes[at] ?? 0).toString(16)} at offset ${at}`,
    );
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return fail(i + k < bytes.length ? i + k : i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  return fromCodeUnits(units, n);
}

// Every name of ISO-8859-1 that TextDecoder would take as windows-1252 must be caught here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
// Every name of a charset in the Encoding Standard, to tell a charset this platform cannot
// decode from a name that is none.
const CHARSET_LABELS = new Set<string>(charsetLabels);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'us', 'csascii']);

/** The charset parameter of a content type, lower case, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * The body as text in the charset its content type names; none, or a name that is no charset
 * at all, is read as ISO-8859-1. Malformed bytes fail rather than being replaced, and so does
 * a real charset that this platform cannot decode (Hermes' TextDecoder knows only UTF-8).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (charset === 'utf-8' || charset === 'utf8' || charset === 'unicode-1-1-utf-8') {
    return decodeUtf8(bytes);
  }
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    if (CHARSET_LABELS.has(charset)) {
      throw new TypeError(
        `The response is in charset "${charset}", which this platform cannot decode`,
      );
    }
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
