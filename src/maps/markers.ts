import type { PngImage } from '../platform/image';
import type {
  Anchor,
  MapMarker,
  MapPolyline,
  MarkerIcon,
  MarkerSet,
  PolylineSet,
} from '../platform/map';
import { latLngOf, type LatLng } from './lat_lng';
import type { OrderOnMap } from './order_on_map';

export type { MapMarker, MapPolyline, MarkerIcon, MarkerSet, PolylineSet };

/** Id (and first info-window title) of the driver's own marker. */
export const MY_LOCATION_ID = 'My Location';
export const PICKUP_PIN_HUE = 180;
export const DESTINATION_PIN_HUE = 120;

export const PICKUP_ICON: MarkerIcon = { kind: 'defaultPin', hue: PICKUP_PIN_HUE };
export const DESTINATION_ICON: MarkerIcon = { kind: 'defaultPin', hue: DESTINATION_PIN_HUE };
/** Stands in for an icon that is not prepared yet (or could not be). */
export const DEFAULT_PIN: MarkerIcon = { kind: 'defaultPin' };

const MARKER_ANCHOR: Anchor = { x: 0.5, y: 1.0 };
const INFO_WINDOW_ANCHOR: Anchor = { x: 0.5, y: 0.0 };
const SNIPPET = '*';

export const EMPTY_MARKERS: MarkerSet = new Map();
export const EMPTY_POLYLINES: PolylineSet = new Map();

export function markerIconFromPng(png: PngImage): MarkerIcon {
  return { kind: 'image', uri: png.uri, width: png.width, height: png.height };
}

interface MarkerOptions {
  rotation?: number;
  title?: string;
  snippet?: string;
  onTap?: () => void;
}

function marker(id: string, position: LatLng, icon: MarkerIcon, options: MarkerOptions): MapMarker {
  return {
    id,
    position,
    icon,
    rotation: options.rotation ?? 0,
    anchor: MARKER_ANCHOR,
    infoWindow: { title: options.title, snippet: options.snippet, anchor: INFO_WINDOW_ANCHOR },
    alpha: 1,
    visible: true,
    draggable: false,
    flat: false,
    zIndex: 0,
    onTap: options.onTap,
  };
}

/** The order's pickup pin; none while the order has no pickup coordinates. */
export function pickupMarker(
  order: OrderOnMap,
  icon: MarkerIcon = PICKUP_ICON,
): MapMarker | undefined {
  const position = latLngOf(order.latfrom, order.lngfrom);
  const id = order.pickup ?? '';
  return position && marker(id, position, icon, { title: id, snippet: SNIPPET });
}

/** The order's destination pin; none while the order has no destination coordinates. */
export function destinationMarker(
  order: OrderOnMap,
  icon: MarkerIcon = DESTINATION_ICON,
): MapMarker | undefined {
  const position = latLngOf(order.latto, order.lngto);
  const id = order.destination ?? '';
  return position && marker(id, position, icon, { title: id, snippet: SNIPPET });
}

/** The driver's pin on an order screen: turned to the heading, no info window. */
export function driverMarker(fix: LatLng, icon: MarkerIcon, heading: number): MapMarker {
  return marker(MY_LOCATION_ID, fix, icon, { rotation: heading });
}

/**
 * A pin of the dashboard: the driver's own (id "My Location") or a nearby driver's. Its info
 * window shows `title` (the id unless given) over the snippet "*".
 */
export function dashboardMarker(
  id: string,
  position: LatLng,
  icon: MarkerIcon,
  rotation: number,
  options: { title?: string; onTap?: () => void } = {},
): MapMarker {
  return marker(id, position, icon, {
    rotation,
    title: options.title ?? id,
    snippet: SNIPPET,
    onTap: options.onTap,
  });
}

/** The set with `item` under its id: an earlier entry of that id is replaced (and moves last). */
export function withItem<T extends { readonly id: string }>(
  set: ReadonlyMap<string, T>,
  item: T,
): ReadonlyMap<string, T> {
  const next = new Map(set);
  next.delete(item.id);
  next.set(item.id, item);
  return next;
}

/** The set without the entry of `id` (the same set when there is none). */
export function withoutItem<T>(set: ReadonlyMap<string, T>, id: string): ReadonlyMap<string, T> {
  if (!set.has(id)) return set;
  const next = new Map(set);
  next.delete(id);
  return next;
}

export const withMarker: (set: MarkerSet, marker: MapMarker) => MarkerSet = withItem;
export const withoutMarker: (set: MarkerSet, id: string) => MarkerSet = withoutItem;
export const withPolyline: (set: PolylineSet, polyline: MapPolyline) => PolylineSet = withItem;
