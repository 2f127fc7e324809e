/** The order stream's wire form: fields "key•value" joined by "§", each message closed by "º". */
export const END_MARK = 'º';
export const FIELD_MARK = '§';
export const KEY_MARK = '•';
const END_BYTES = Buffer.from(END_MARK, 'utf8');

export const MAX_MESSAGE_BYTES = 64 * 1024;
/**
 * The longest frame, end mark included, that the app is sure to read: it drops a message over
 * 65,536 bytes, and one cut by a chunk border inside its end mark counts that mark's first byte.
 */
export const MAX_FRAME_BYTES = 65_536;

export function encodeMessage(fields: readonly (readonly [string, string])[]): Buffer {
  return Buffer.from(fields.map(([k, v]) => k + KEY_MARK + v).join(FIELD_MARK) + END_MARK, 'utf8');
}

export function greeting(): Buffer {
  return Buffer.from('CONNECTED' + END_MARK, 'utf8');
}

/** Values by key; as on the phone, a value ends at the next key mark and the last field wins. */
export function parseFields(message: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const field of message.split(FIELD_MARK)) {
    const pieces = field.split(KEY_MARK);
    if (pieces.length >= 2) fields.set(pieces[0], pieces[1]);
  }
  return fields;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Cuts a byte stream into messages at each end mark, across chunk borders. A message that is not
 * valid UTF-8 is dropped alone; one that grows past the bound is dropped up to its end mark.
 */
export class FrameReader {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private discarding = false;
  private endsWithLead = false;

  constructor(
    private readonly onMessage: (text: string) => void,
    private readonly onDrop: (reason: string) => void = () => {},
    private readonly maxBytes = MAX_MESSAGE_BYTES,
  ) {}

  push(chunk: Buffer): void {
    let data = chunk;
    // The end mark is two bytes; its first half may close the previous chunk.
    if (this.endsWithLead && data.length > 0 && data[0] === END_BYTES[1]) {
      if (!this.discarding && this.pendingBytes > 0) {
        const last = this.pending[this.pending.length - 1];
        this.pending[this.pending.length - 1] = last.subarray(0, last.length - 1);
        this.pendingBytes -= 1;
      }
      this.finish();
      data = data.subarray(1);
    }
    // Consumed in full or not: a lead byte seen before this chunk is no longer pending.
    this.endsWithLead = data.length > 0 && data[data.length - 1] === END_BYTES[0];
    let start = 0;
    for (;;) {
      const at = data.indexOf(END_BYTES, start);
      if (at < 0) break;
      this.append(data.subarray(start, at));
      this.finish();
      start = at + END_BYTES.length;
    }
    this.append(data.subarray(start));
  }

  private append(part: Buffer): void {
    if (part.length === 0 || this.discarding) return;
    if (this.pendingBytes + part.length > this.maxBytes) {
      this.pending = [];
      this.pendingBytes = 0;
      this.discarding = true;
      this.onDrop('message too long');
      return;
    }
    this.pending.push(part);
    this.pendingBytes += part.length;
  }

  private finish(): void {
    const bytes = Buffer.concat(this.pending);
    const wasDiscarding = this.discarding;
    this.pending = [];
    this.pendingBytes = 0;
    this.discarding = false;
    if (wasDiscarding) return;
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      this.onDrop('invalid UTF-8');
      return;
    }
    this.onMessage(text);
  }
}
