/**
 * Computes distances between points given in degrees, which are turned into radians before any
 * trigonometry.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle (haversine) distance in kilometres between two places, rounded to `decimals`. */
export function distanceKm(a: LatLng, b: LatLng, decimals = 2): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // With 2 decimals the scale is 100: 1.2345 km becomes 123.45, rounds to 123, returns 1.23.
  const scale = 10 ** decimals;
  return Math.round(EARTH_RADIUS_KM * 2 * Math.asin(Math.sqrt(h)) * scale) / scale;
}
