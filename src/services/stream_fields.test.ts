import { MalformedFieldError, MessageFields } from './stream_fields';

/** The reading rule written the plain way: split at every mark, the last matching field wins. */
function splitReading(message: string, key: string): string | undefined | 'malformed' {
  let value: string | undefined;
  for (const field of message.split('§')) {
    const pieces = field.split('•');
    if (pieces[0] !== key) continue;
    if (pieces.length < 2) return 'malformed';
    value = pieces[1];
  }
  return value;
}

function fieldsReading(message: string, key: string): string | undefined | 'malformed' {
  try {
    return new MessageFields(message).get(key);
  } catch (error) {
    if (error instanceof MalformedFieldError) return 'malformed';
    throw error;
  }
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('MessageFields', () => {
  it('reads every key as splitting at the marks does, over generated messages', () => {
    // Few letters, many marks: keys that are prefixes of each other, empty keys and values,
    // values holding key marks, fields without one.
    const alphabet = ['C', 'T', 'V', 'x', '☕', '•', '•', '§', '§'];
    const keys = ['C', 'T', 'V', 'CT', 'Cx', '', 'x☕', 'C•', '§C'];
    const random = seeded(11);
    for (let round = 0; round < 2000; round++) {
      let message = '';
      const length = Math.floor(random() * 16);
      for (let i = 0; i < length; i++) message += alphabet[Math.floor(random() * alphabet.length)];
      for (const key of keys) {
        expect([message, key, fieldsReading(message, key)]).toEqual([
          message,
          key,
          splitReading(message, key),
        ]);
      }
    }
  });
});
