import { formatReal } from '../utils/json';
import { setting } from '../utils/settings';
import type { LatLng } from './lat_lng';

// The two-wheeled lines: the maps application avoids highways for them.
const AVOID_HIGHWAYS_LINES = new Set(['KORVO-JEK', 'KORVO-FOOD']);

/** "lat,lng", each number read back exactly ("107.0" for a whole degree). */
function coordinate(point: LatLng): string {
  return `${formatReal(point.latitude)},${formatReal(point.longitude)}`;
}

/**
 * The maps application's driving directions from `from` to `to`. The address is the MAPS_URL
 * setting (https by default, so the two positions do not travel in clear text).
 */
export function navigationUrl(from: LatLng, to: LatLng, servicetype: string | undefined): string {
  const base = setting('MAPS_URL').replace(/\/+$/, '');
  const avoid = servicetype !== undefined && AVOID_HIGHWAYS_LINES.has(servicetype) ? ',h' : '';
  return (
    `${base}?saddr=${coordinate(from)}&daddr=${coordinate(to)}` +
    `&travelmode=driving&dir_action=navigate&dirflg=d${avoid}`
  );
}
