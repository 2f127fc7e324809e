/*
 * Reads request bodies and parses the two form encodings, turning bad input into an HttpError that
 * carries the status to answer with. The path is readBody for the raw bytes, bounded by a limit
 * the caller picks, then parseForm, or multipartBoundary followed by parseMultipart. The parsers
 * work on a complete Buffer and keep no state between calls. Text goes through one strict UTF-8
 * decoder, so broken bytes are refused and not replaced.
 */
import type { IncomingMessage } from 'node:http';

/** A refusal of the request itself, answered with its HTTP status and a short reason. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const FORM_LIMIT = 1024 * 1024;
export const MULTIPART_LIMIT = 10 * 1024 * 1024;
/**
 * Applies to each file's content, in bytes, after the body has been split into parts.
 */
export const FILE_LIMIT = 5 * 1024 * 1024;
/** Profile uploads read and stored at once; one more is answered busy (503). */
export const UPLOADS_AT_ONCE = 4;
const MAX_PARTS = 64;
const MAX_PART_HEADER = 8 * 1024;
const MAX_FIELDS = 256;
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Reads the whole body, refusing it with 413 as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal; the running count below still
    // enforces the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'request body too large'));
      // Discards the incoming bytes. Without a consumer the stream would stay paused and the rest
      // of the body would sit unread on the connection.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Set once the promise is settled, whichever event comes first; the later handlers check it
    // and do nothing.
    let done = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A refused body is drained so the client can read the answer, up to a bound.
      if (done) {
        // Chunks past the refusal are counted but not kept, so they cost no memory. With a limit
        // of 1 MiB the connection is cut once 65 MiB have arrived.
        if (size > limit + DRAIN_LIMIT) req.destroy();
        return;
      }
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
    // A client that goes away mid-body ends the read too, so nothing waits for it.
    req.on('close', () => {
      // "close" also follows a normal "end", so this check keeps a complete read from being
      // treated as a broken one.
      if (done) return;
      done = true;
      reject(new HttpError(400, 'the request ended before its body'));
    });
  });
}

/**
 * Sharing one decoder works because each decode call without the stream option starts afresh. It
 * also drops a leading byte-order mark.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HttpError(400, `${what} is not valid UTF-8`);
  }
}

function decodeComponent(text: string): string {
  try {
    // Plus signs must become spaces before decoding: "a+b%2Bc" gives "a b+c", while the other
    // order would lose the encoded plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'malformed percent-encoding in form body');
  }
}

/** An application/x-www-form-urlencoded body; a repeated key keeps its last value. */
export function parseForm(body: Buffer): Map<string, string> {
  const text = decodeUtf8(body, 'form body');
  const form = new Map<string, string>();
  if (text === '') return form;
  const pairs = text.split('&');
  // Empty pairs count towards the limit too, since this runs before they are skipped.
  if (pairs.length > MAX_FIELDS) throw new HttpError(400, 'too many form fields');
  for (const pair of pairs) {
    if (pair === '') continue;
    // Only the first "=" separates key from value: "a=b=c" gives key "a" and value "b=c". A pair
    // without one, such as "a", is kept with an empty value.
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    form.set(key, value);
  }
  return form;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface Multipart {
  fields: Map<string, string>;
  files: UploadedFile[];
}

export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  if (!match) throw new HttpError(415, 'expected multipart/form-data');
  // Takes the quoted or the bare form, from 1 to 70 characters. From "multipart/form-data;
  // boundary=abc" the first match leaves " boundary=abc" and this one yields "abc".
  const param = /(?:^|;)\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(match[1]);
  const boundary = param?.[1] ?? param?.[2];
  if (!boundary) throw new HttpError(400, 'multipart body without a boundary');
  return boundary;
}

function parseDisposition(value: string): { name?: string; filename?: string } {
  if (!/^\s*form-data\s*(;|$)/i.test(value)) throw new HttpError(400, 'part is not form-data');
  const out: { name?: string; filename?: string } = {};
  // The leading ";" keeps "name" from matching inside "filename". The g flag lets exec walk on
  // from one parameter to the next, and a regex made per call starts at the beginning each time.
  const re = /;\s*(name|filename)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s;"]+))/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(value)) !== null) {
    // Compared with undefined because a quoted value may be empty. For quoted values the backslash
    // escapes are undone, so "a\"b.png" becomes a"b.png.
    const v = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3];
    if (m[1].toLowerCase() === 'name') out.name = v;
    else out.filename = v;
  }
  return out;
}

/** A multipart/form-data body (RFC 7578), read whole from memory with limits on every part. */
export function parseMultipart(body: Buffer, boundary: string): Multipart {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  // Whatever comes before the first delimiter is ignored.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'multipart body without its boundary');
  let parts = 0;
  for (;;) {
    // At the top of each round pos stands on the first dash of a delimiter; the first search and
    // the end of the loop both keep this so.
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break; // closing "--boundary--"
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++; // transport padding
    // Reading past the end of a Buffer gives undefined, which equals neither byte, so a body cut
    // off here is refused as well.
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) {
      throw new HttpError(400, 'malformed multipart delimiter line');
    }
    pos += 2;
    if (++parts > MAX_PARTS) throw new HttpError(400, 'too many multipart parts');
    const headerEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headerEnd < 0 || headerEnd - pos > MAX_PART_HEADER) {
      throw new HttpError(400, 'malformed multipart part headers');
    }
    const headers = new Map<string, string>();
    for (const line of decodeUtf8(body.subarray(pos, headerEnd), 'part header').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new HttpError(400, 'malformed multipart header line');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const contentStart = headerEnd + 4;
    // The line break before the delimiter belongs to the delimiter, so the search includes it and
    // the content ends without it.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next < 0) throw new HttpError(400, 'multipart part without its closing boundary');
    // This is a view into body, not a copy. Files get their own copy below, so keeping one does
    // not hold the whole request in memory.
    const content = body.subarray(contentStart, next);
    const disposition = parseDisposition(headers.get('content-disposition') ?? '');
    if (!disposition.name) throw new HttpError(400, 'multipart part without a name');
    // The presence of a filename makes a part a file, even when that filename is empty.
    if (disposition.filename !== undefined) {
      if (content.length > FILE_LIMIT) throw new HttpError(413, 'uploaded file too large');
      files.push({
        field: disposition.name,
        filename: disposition.filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        bytes: Buffer.from(content),
      });
    } else {
      if (fields.size >= MAX_FIELDS) throw new HttpError(400, 'too many form fields');
      fields.set(disposition.name, decodeUtf8(content, 'text part'));
    }
    // Skips only the line break, leaving pos on the delimiter for the next round.
    pos = next + 2;
  }
  return { fields, files };
}
