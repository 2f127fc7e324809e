/** Google's encoded polyline algorithm (precision 5), as the app's route drawing reads it. */
export function encodePolyline(points: readonly { lat: number; lng: number }[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** A plausible road between two places: a few bends between the ends, for the map line. */
export function routeBetween(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): { lat: number; lng: number }[] {
  const points = [from];
  const steps = 4;
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    // Alternate the bend so the line looks like streets rather than a straight ruler.
    const useLatFirst = i % 2 === 1;
    const lat = from.lat + (to.lat - from.lat) * (useLatFirst ? t + 0.1 / steps : t);
    const lng = from.lng + (to.lng - from.lng) * (useLatFirst ? t : t + 0.1 / steps);
    points.push({ lat, lng });
  }
  points.push(to);
  return points;
}
