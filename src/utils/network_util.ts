import { decodeJson, type JsonValue } from './json';

/** The one message of a status failure; screens show it as "Exception: Error while fetching data". */
export const FETCH_ERROR = 'Error while fetching data';

/** A file part of a multipart request: its own field name, file name and content type. */
export interface Attachment {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * The text a screen shows for a failed call. Our own failures and plain errors read
 * "Exception: <message>"; platform errors (TypeError from fetch, SyntaxError from the JSON
 * decoder, TypeError from a record reader) keep their own name, as "TypeError: fetch failed".
 */
export function failureText(error: unknown): string {
  // Duck-typed: errors from another realm (a bundled polyfill, the test runner) fail instanceof.
  if (isErrorLike(error)) {
    if (error.name === 'Error') return `Exception: ${error.message}`;
    // Node's fetch says only "fetch failed"; the cause names the socket error.
    const detail =
      isErrorLike(error.cause) && error.cause.message ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${detail}`;
  }
  return `Exception: ${String(error)}`;
}

function isErrorLike(value: unknown): value is { name: string; message: string; cause?: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

// ---------------------------------------------------------------------------------------------
// Request bodies

const utf8Encoder = new TextEncoder();

function isFormSafe(b: number): boolean {
  // application/x-www-form-urlencoded leaves only ASCII letters, digits and "*-._" as they are.
  return (
    (b >= 0x30 && b <= 0x39) ||
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    b === 0x2a ||
    b === 0x2d ||
    b === 0x2e ||
    b === 0x5f
  );
}

const HEX = '0123456789ABCDEF';

function formEscape(text: string): string {
  let out = '';
  for (const b of utf8Encoder.encode(text)) {
    if (isFormSafe(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 0x0f];
  }
  return out;
}

/**
 * Form encoding as HTML forms and URLSearchParams write it: UTF-8 percent-encoding, space as
 * "+", fields in the map's insertion order. Built by hand because React Native's
 * URLSearchParams is incomplete.
 */
export function encodeForm(body: Record<string, string>): string {
  return Object.entries(body)
    .map(([key, value]) => `${formEscape(key)}=${formEscape(value)}`)
    .join('&');
}

// Quotes and line breaks in names would end the header early; browsers escape them this way.
function quoteHeaderValue(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  let tail = '';
  for (let i = 0; i < 32; i++) tail += HEX[Math.floor(Math.random() * 16)];
  return `----korvo-${tail}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * multipart/form-data (RFC 7578) as bytes: the text fields in the map's order, then the file
 * parts with their own field name, file name and content type, file bytes exactly as given.
 * The boundary is drawn again in the rare case that a part's content contains it.
 */
export function encodeMultipart(
  body: Record<string, string>,
  attachments: readonly Attachment[],
  boundary: string = randomBoundary(),
): { contentType: string; bytes: Uint8Array<ArrayBuffer> } {
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') {
      throw new TypeError(`Multipart field "${key}" must be text, got ${typeof value}`);
    }
  }
  const contents = [
    ...Object.values(body).map((v) => utf8Encoder.encode(v)),
    ...attachments.map((a) => a.bytes),
  ];
  const clashes = (b: string): boolean => {
    const marker = utf8Encoder.encode('--' + b);
    return contents.some((c) => contains(c, marker));
  };
  while (clashes(boundary)) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  const text = (s: string): void => {
    chunks.push(utf8Encoder.encode(s));
  };
  for (const [key, value] of Object.entries(body)) {
    text(`--${boundary}\r\n`);
    text(`Content-Disposition: form-data; name="${quoteHeaderValue(key)}"\r\n\r\n`);
    text(value);
    text('\r\n');
  }
  for (const file of attachments) {
    text(`--${boundary}\r\n`);
    text(
      `Content-Disposition: form-data; name="${quoteHeaderValue(file.field)}"; ` +
        `filename="${quoteHeaderValue(file.filename)}"\r\n`,
    );
    text(`Content-Type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`);
    chunks.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: concat(chunks) };
}

// ---------------------------------------------------------------------------------------------
// Response bodies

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
 * The platform's UTF-8 decoder when it is truly strict (checked once on a malformed byte),
 * else undefined. Hermes' TextDecoder support varies between versions.
 */
const platformUtf8: TextDecoder | undefined = (() => {
  try {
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
 * The body as text in the charset its content type names; none, or one this platform does
 * not know, is read as ISO-8859-1. Malformed bytes fail rather than being replaced.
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
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

// ---------------------------------------------------------------------------------------------
// Transport

/**
 * Every REST call goes through here: one request, the status judged (200..400 inclusive
 * pass), the body decoded to text and then to JSON with the strict decoder. No retries and no
 * time-out of our own.
 *
 * Redirects are asked for with `redirect: 'manual'` so that a 3xx is judged as itself, with
 * its own body. Node's fetch (tests, tools) honours that. Browsers hide the redirect behind
 * an opaque response with status 0, so on the web a redirected call fails with FETCH_ERROR
 * rather than being re-sent. React Native's fetch ignores the option: the phone's HTTP stack
 * follows a redirect that names a Location and the final answer is judged.
 */
export class NetworkUtil {
  private static shared: NetworkUtil | undefined;

  static instance(): NetworkUtil {
    NetworkUtil.shared ??= new NetworkUtil();
    return NetworkUtil.shared;
  }

  private constructor() {}

  async get(url: string): Promise<JsonValue> {
    const response = await fetch(url, { method: 'GET', redirect: 'manual' });
    const bytes = await NetworkUtil.judged(response);
    return decodeJson(decodeBody(bytes, response.headers.get('content-type')));
  }

  async post(url: string, body: Record<string, string>): Promise<JsonValue> {
    const response = await fetch(url, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(body),
    });
    const bytes = await NetworkUtil.judged(response);
    return decodeJson(decodeBody(bytes, response.headers.get('content-type')));
  }

  async postMultipart(
    url: string,
    body: Record<string, string>,
    attachments: readonly Attachment[],
  ): Promise<JsonValue> {
    const multipart = encodeMultipart(body, attachments);
    const response = await fetch(url, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': multipart.contentType },
      body: multipart.bytes,
    });
    const bytes = await NetworkUtil.judged(response);
    // The upload answer is read as UTF-8 whatever its content type says.
    return decodeJson(decodeUtf8(bytes));
  }

  /** The body bytes of a passing answer; anything outside 200..400 fails with FETCH_ERROR. */
  private static async judged(response: Response): Promise<Uint8Array> {
    if (response.status < 200 || response.status > 400) {
      // Drain in the background so the connection is released; the body is of no use.
      response.arrayBuffer().catch(() => undefined);
      throw new Error(FETCH_ERROR);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
