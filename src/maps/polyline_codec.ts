import { latLng, type LatLng } from './lat_lng';

const SCALE = 0.00001;
// Up to ten 5-bit chunks (50 bits) a double holds exactly; longer runs take the 64-bit path.
const EXACT_CHUNKS = 10;

/**
 * Decodes an encoded polyline (precision 1e-5) into its flat list of accumulated values:
 * latitude, longitude, latitude, ... Each value is read as a 64-bit signed integer, so a long
 * run of chunks neither wraps at 32 bits nor loses its sign; chunks past bit 63 fall off.
 * A text that ends inside a value decodes to no values at all.
 */
export function decodePoly(encoded: string): number[] {
  const values: number[] = [];
  let index = 0;
  while (index < encoded.length) {
    const start = index;
    let chunk: number;
    do {
      if (index >= encoded.length) return [];
      chunk = encoded.charCodeAt(index++) - 63;
    } while (chunk >= 32);
    values.push(
      index - start <= EXACT_CHUNKS
        ? decodeExact(encoded, start, index)
        : decode64(encoded, start, index),
    );
  }
  for (let i = 2; i < values.length; i++) values[i] += values[i - 2];
  return values;
}

function decodeExact(encoded: string, start: number, end: number): number {
  let result = 0;
  let weight = 1;
  for (let i = start; i < end; i++) {
    // `& 31` keeps the two's-complement low bits of a negative chunk, as the 64-bit path does.
    result += ((encoded.charCodeAt(i) - 63) & 31) * weight;
    weight *= 32;
  }
  // Below 2^50 the 64-bit sign bit is clear: ~r >> 1 is -(r + 1) / 2 for odd r, r >> 1 is r / 2.
  return (result % 2 === 1 ? -(result + 1) / 2 : result / 2) * SCALE;
}

function decode64(encoded: string, start: number, end: number): number {
  let result = 0n;
  let shift = 0n;
  for (let i = start; i < end; i++) {
    result |= BigInt((encoded.charCodeAt(i) - 63) & 31) << shift;
    shift += 5n;
  }
  result = BigInt.asIntN(64, result);
  if (result & 1n) result = ~result;
  return Number(result >> 1n) * SCALE;
}

/** Pairs the flat values into coordinates; a lone trailing value is dropped. */
export function convertToLatLng(values: readonly number[]): LatLng[] {
  const points: LatLng[] = [];
  for (let i = 0; i + 1 < values.length; i += 2) points.push(latLng(values[i], values[i + 1]));
  return points;
}
