/*
 * Checks the decoder on short fixed texts, against Node's encoder and on texts it must refuse.
 */
import { base64ToBytes } from './base64';

describe('base64ToBytes', () => {
  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['Zm9vYg', [0x66, 0x6f, 0x6f, 0x62]],
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['//79', [0xff, 0xfe, 0xfd]],
  ])('%p decodes to %p', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  // 256 bytes leave one over after groups of three, so the encoded text also exercises double
  // padding.
  it('agrees with Node on a longer run of every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  it.each(['Zm9v!', 'Z', 'Zm 9v'])('refuses %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
