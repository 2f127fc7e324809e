import type { LatLng, LatLngBounds } from '../platform/map';

export type { LatLng, LatLngBounds } from '../platform/map';

/** A map coordinate: latitude clamped to −90…90, longitude wrapped into [−180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.max(-90, Math.min(90, latitude)),
    // In range already: kept exactly, since the arithmetic below would add rounding noise.
    longitude:
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** A map coordinate from optional record fields; none when either value is missing or not finite. */
export function latLngOf(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): LatLng | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return latLng(latitude, longitude);
}

/**
 * The smallest latitude/longitude box around the points, by plain minimum and maximum. The box
 * never crosses the 180° meridian: points on both sides of it give a box the long way round.
 */
export function boundsFromLatLngList(points: readonly LatLng[]): LatLngBounds {
  if (points.length === 0) throw new Error('boundsFromLatLngList needs at least one point');
  let minLat = points[0].latitude;
  let maxLat = minLat;
  let minLng = points[0].longitude;
  let maxLng = minLng;
  for (let i = 1; i < points.length; i++) {
    const { latitude, longitude } = points[i];
    if (latitude > maxLat) maxLat = latitude;
    if (latitude < minLat) minLat = latitude;
    if (longitude > maxLng) maxLng = longitude;
    if (longitude < minLng) minLng = longitude;
  }
  return { southwest: latLng(minLat, minLng), northeast: latLng(maxLat, maxLng) };
}
