import type { MapPolyline } from '../platform/map';
import type { OrderOnMap } from './order_on_map';
import { convertToLatLng, decodePoly } from './polyline_codec';

/** Opaque dark green, 0xAARRGGBB. */
export const ROUTE_COLOR = 0xff388e3c;
export const ROUTE_WIDTH = 4;

/**
 * The order's route line from its `travelroute`; none when the text is missing, empty, cut
 * short inside a value, or holds fewer than two points (no line to draw).
 */
export function routePolyline(order: OrderOnMap): MapPolyline | undefined {
  if (!order.travelroute) return undefined;
  const points = convertToLatLng(decodePoly(order.travelroute));
  if (points.length < 2) return undefined;
  return {
    id: String(order.latfrom ?? ''),
    points,
    color: ROUTE_COLOR,
    width: ROUTE_WIDTH,
    cap: 'butt',
    joint: 'miter',
    geodesic: false,
    visible: true,
    zIndex: 0,
  };
}
