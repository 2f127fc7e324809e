/*
 * Pins the exact text and bytes of both request encodings. The form cases are also read back
 * through the engine's own URLSearchParams; the multipart cases fix the boundary to "B", since a
 * random one would make the bytes unpredictable.
 */
import { fakeAttachment } from '../testing/fake_attachment';
import { encodeForm, encodeMultipart } from './form_encoding';

describe('encodeForm', () => {
  // The third column is what reading back gives when it differs from the body; without it the body
  // itself is expected.
  it.each<[Record<string, string>, string, Record<string, string>?]>([
    [{ a: ' ' }, 'a=+'],
    [{ a: '+' }, 'a=%2B'],
    [{ a: '' }, 'a='],
    [{ 'ü/é': '日本' }, '%C3%BC%2F%C3%A9=%E6%97%A5%E6%9C%AC'],
    [{ a: "!'()~" }, 'a=%21%27%28%29%7E'],
    // Letters, digits and "*-._" go as they are.
    [{ Az09: 'AZaz09*-._' }, 'Az09=AZaz09*-._'],
    [
      { cellular: '081234567890', password: 'rahasia 1', version: '3' },
      'cellular=081234567890&password=rahasia+1&version=3',
    ],
    // A lone surrogate cannot be UTF-8; it is sent as U+FFFD, as browsers do.
    [{ a: '\ud800' }, 'a=%EF%BF%BD', { a: '\ufffd' }],
  ])('%p is written %p and reads back', (body, wire, readBack = body) => {
    expect(encodeForm(body)).toBe(wire);
    expect(Object.fromEntries(new URLSearchParams(wire))).toEqual(readBack);
  });
});

describe('encodeMultipart', () => {
  it('writes the exact RFC 7578 bytes for a fixed boundary', () => {
    const { contentType, bytes } = encodeMultipart(
      { token: 't', 'na"me': 'x\r\ny' },
      [fakeAttachment({ bytes: Uint8Array.from([1, 2]) })],
      'B',
    );
    expect(contentType).toBe('multipart/form-data; boundary=B');
    expect(Buffer.from(bytes).toString('latin1')).toBe(
      '--B\r\nContent-Disposition: form-data; name="token"\r\n\r\nt\r\n' +
        '--B\r\nContent-Disposition: form-data; name="na%22me"\r\n\r\nx\r\ny\r\n' +
        '--B\r\nContent-Disposition: form-data; name="ktp"; filename="ktp.png"\r\n' +
        'Content-Type: image/png\r\n\r\n\u0001\u0002\r\n' +
        '--B--\r\n',
    );
  });

  it('draws a new boundary when a part contains the proposed one', () => {
    // The value holds "--B", the marker that would end a part, so the loop replaces the boundary
    // before writing anything.
    const { contentType } = encodeMultipart({ a: 'x--B y' }, [], 'B');
    expect(contentType).not.toBe('multipart/form-data; boundary=B');
  });

  it('refuses a field that is not text', () => {
    // The cast gets a number past the type checker, to reach the check made at run time.
    const body = { a: 1 } as unknown as Record<string, string>;
    expect(() => encodeMultipart(body, [])).toThrow(TypeError);
  });
});
