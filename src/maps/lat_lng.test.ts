/*
 * Checks how raw numbers become map coordinates and how a list of coordinates becomes a box.
 * latLng brings a finite pair into range, latLngOf puts a check for missing or non-finite fields
 * before it, and boundsFromLatLngList works on points already made that way. The functions are
 * pure, so the cases share no state and can run in any order.
 */
import { boundsFromLatLngList, latLng, latLngOf } from './lat_lng';

describe('latLng', () => {
  // The double remainder is what makes negative input work: for -190, (-190 + 180) % 360 is -10 in
  // JavaScript, adding 360 gives 350, and 350 - 180 is 170. The upper end is excluded, so 180
  // itself must come out as -180.
  it.each([
    [
      [45, 100],
      [45, 100],
    ],
    [
      [91, 0],
      [90, 0],
    ],
    [
      [-120, 0],
      [-90, 0],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, -180],
      [0, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 540],
      [0, -180],
    ],
    [
      [0, 359.5],
      [0, -0.5],
    ],
    [
      [0, -720],
      [0, 0],
    ],
  ])('(%p) becomes %p: latitude clamped, longitude wrapped into [-180, 180)', (input, expected) => {
    const point = latLng(input[0], input[1]);
    expect(point.latitude).toBeCloseTo(expected[0], 9);
    expect(point.longitude).toBeCloseTo(expected[1], 9);
  });

  // NaN and Infinity are numbers by type, so they get past the typeof test and are stopped by
  // Number.isFinite.
  it.each([
    [undefined, 106.8],
    [-6.2, undefined],
    [Number.NaN, 106.8],
    [-6.2, Number.POSITIVE_INFINITY],
  ])('gives no coordinate for missing or unusable fields (%p, %p)', (lat, lng) => {
    expect(latLngOf(lat, lng)).toBeUndefined();
  });

  it('builds record fields through the same rules', () => {
    expect(latLngOf(-95, 200)).toEqual({ latitude: -90, longitude: -160 });
  });
});

describe('boundsFromLatLngList', () => {
  it('of one point has south-west = north-east = that point', () => {
    const point = latLng(-6.2, 106.81);
    expect(boundsFromLatLngList([point])).toEqual({ southwest: point, northeast: point });
  });

  it('takes the minimum and maximum of each axis, whichever point they come from', () => {
    const bounds = boundsFromLatLngList([
      latLng(-6.2, 106.9),
      latLng(-6.1, 106.7),
      latLng(-6.3, 106.8),
    ]);
    expect(bounds).toEqual({
      southwest: { latitude: -6.3, longitude: 106.7 },
      northeast: { latitude: -6.1, longitude: 106.9 },
    });
  });

  // Each extreme first, in the middle and last: no edge may come from one fixed point.
  it.each([
    [
      'the minimum latitude first',
      [
        [-6.3, 106.7],
        [-6.1, 106.9],
        [-6.2, 106.8],
      ],
    ],
    [
      'the minimum latitude in the middle',
      [
        [-6.2, 106.8],
        [-6.3, 106.7],
        [-6.1, 106.9],
      ],
    ],
    [
      'each extreme on another point',
      [
        [-6.1, 106.8],
        [-6.3, 106.9],
        [-6.2, 106.7],
      ],
    ],
  ])('frames a list with %s by its extremes', (_case, points) => {
    const bounds = boundsFromLatLngList(points.map(([lat, lng]) => latLng(lat, lng)));
    expect(bounds).toEqual({
      southwest: { latitude: -6.3, longitude: 106.7 },
      northeast: { latitude: -6.1, longitude: 106.9 },
    });
  });

  // 180.5 is wrapped to -179.5 before the comparison, so it becomes the western edge and 179.5 the
  // eastern one: a box 359 degrees wide around points one degree apart.
  it('frames points on both sides of the 180° meridian the long way round', () => {
    const bounds = boundsFromLatLngList([latLng(-17, 179.5), latLng(-18, 180.5)]);
    expect(bounds.southwest).toEqual({ latitude: -18, longitude: -179.5 });
    expect(bounds.northeast).toEqual({ latitude: -17, longitude: 179.5 });
  });

  it('refuses an empty list instead of giving bounds of nothing', () => {
    expect(() => boundsFromLatLngList([])).toThrow(/at least one point/);
  });
});
