/*
 * Checks the route decoder in its two steps: decodePoly turns text into a flat list of accumulated
 * numbers, and convertToLatLng pairs them into coordinates. Both are pure. The cases cover
 * truncated text, an odd number of values and integers too wide for 32-bit arithmetic.
 */
import { convertToLatLng, decodePoly } from './polyline_codec';

// Reference route of the encoded polyline format.
const REFERENCE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

function expectPoints(actual: { latitude: number; longitude: number }[], expected: number[][]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((point, i) => {
    expect(point.latitude).toBeCloseTo(expected[i][0], 9);
    expect(point.longitude).toBeCloseTo(expected[i][1], 9);
  });
}

describe('decodePoly and convertToLatLng', () => {
  it('decode the reference route, accumulating latitudes and longitudes apart', () => {
    expectPoints(convertToLatLng(decodePoly(REFERENCE)), [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // A chunk of 32 or more promises another one. When the text ends first, decodePoly returns an
  // empty list, so values already read in full are discarded too.
  it.each([
    ['empty text', ''],
    ['cut inside the last chunk run', '_p~iF~ps|U_'],
    ['cut inside the second value', '_p~iF~ps|'],
    ['a continuation chunk at the very end', REFERENCE + '~'],
  ])('decode %s to no values, without throwing', (_name, text) => {
    expect(decodePoly(text)).toEqual([]);
    expect(convertToLatLng(decodePoly(text))).toEqual([]);
  });

  it('drops a lone trailing value when pairing', () => {
    const values = decodePoly('_p~iF~ps|U_ulLnnqC_mqN');
    expect(values).toHaveLength(5);
    expectPoints(convertToLatLng(values), [
      [38.5, -120.2],
      [40.7, -120.95],
    ]);
  });

  // Up to ten chunks are summed as plain doubles and longer runs go through BigInt, so the last
  // two cases stand on either side of that switch.
  it.each([
    // 8 chunks hold 36 bits: 32-bit arithmetic would wrap these.
    ['positive, 8 chunks', 'qbw____A', 34359750713],
    ['negative, 9 chunks', 'l_______A', -1099511627783],
    ['negative, 8 chunks (odd raw value)', '~~~~~~~B', -68719476736],
    ['10 chunks (50 bits)', 'a________O', 281474976710657],
    ['11 chunks (past 53 bits)', 'a_________@', 562949953421313],
  ])('read a long chunk run as one wide integer: %s', (_name, text, integer) => {
    const [value] = decodePoly(text);
    expect(value).toBeCloseTo(integer * 0.00001, 2);
    expect(Math.sign(value)).toBe(Math.sign(integer));
  });

  // A value is added to the one two places earlier, so the second of a pair must come out without
  // the first mixed in.
  it('keeps each value of a pair of wide values apart', () => {
    expect(decodePoly('qbw____Al_______A')).toEqual([
      expect.closeTo(343597.50713, 4),
      expect.closeTo(-10995116.27783, 4),
    ]);
  });

  it('reads the result as 64-bit signed: bit 63 is the sign, later chunks fall off', () => {
    // Raw value 2 (integer 1) with a chunk of 8 at bit 60: bit 63 set, the value turns negative.
    expect(decodePoly('a' + '_'.repeat(11) + 'G')[0]).toBe(Number(1n - 2n ** 62n) * 0.00001);
    // Raw value 6 (integer 3) with a chunk at bit 65, which a 64-bit integer cannot hold.
    expect(decodePoly('e' + '_'.repeat(12) + '@')[0]).toBeCloseTo(0.00003, 12);
  });
});
