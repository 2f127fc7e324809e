/** Between the fields of a stream message. */
export const FIELD_MARK = '§';
/** Between a field's key and its value. */
export const KEY_MARK = '•';

/** A field that is only a key, with no key mark and value: its message is dropped whole. */
export class MalformedFieldError extends Error {
  constructor(key: string) {
    super(`field "${key}" has no value`);
    this.name = 'MalformedFieldError';
  }
}

/**
 * The fields of one message, found in one pass; a value is cut out only when it is asked for.
 * Reading a command asks for up to six keys, and searching the text afresh for each was most
 * of the stream's reading time.
 *
 * As the stream has always read them: a key is what stands before a field's first key mark, its
 * value runs to the next key mark of the field, and the last field with the key wins.
 */
export class MessageFields {
  // Per field: key start, key end, value start (-1 without a key mark), value end.
  private readonly bounds: number[] = [];

  constructor(private readonly text: string) {
    const length = text.length;
    const bounds = this.bounds;
    // The next key mark at or after the field being read; kept across fields so that a long
    // run of fields without one is not searched again for each of them.
    let mark = text.indexOf(KEY_MARK);
    for (let start = 0; start <= length; ) {
      let end = text.indexOf(FIELD_MARK, start);
      if (end < 0) end = length;
      if (mark >= 0 && mark < start) mark = text.indexOf(KEY_MARK, start);
      if (mark < 0 || mark >= end) {
        bounds.push(start, end, -1, -1);
      } else {
        const next = text.indexOf(KEY_MARK, mark + 1);
        bounds.push(start, mark, mark + 1, next < 0 || next > end ? end : next);
        mark = next;
      }
      start = end + 1;
    }
  }

  /** The value of `key`, or undefined when no field has it; a field that is only the key throws. */
  get(key: string): string | undefined {
    const { bounds, text } = this;
    let found = -1;
    for (let i = 0; i < bounds.length; i += 4) {
      if (bounds[i + 1] - bounds[i] !== key.length || !text.startsWith(key, bounds[i])) continue;
      if (bounds[i + 2] < 0) throw new MalformedFieldError(key);
      found = i;
    }
    return found < 0 ? undefined : text.slice(bounds[found + 2], bounds[found + 3]);
  }
}
