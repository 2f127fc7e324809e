import type { Attachment } from '../utils/form_encoding';

/** A small PNG-like file part; override what a test is about. */
export function fakeAttachment(overrides: Partial<Attachment> = {}): Attachment {
  return {
    field: 'ktp',
    filename: 'ktp.png',
    contentType: 'image/png',
    bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]),
    ...overrides,
  };
}
