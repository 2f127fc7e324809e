// Request bodies: form-encoded fields and multipart/form-data with file parts.

/** A file part of a multipart request: its own field name, file name and content type. */
export interface Attachment {
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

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
