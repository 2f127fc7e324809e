import type { CameraPosition, CameraUpdate, LatLngBounds, MapSettings } from '../platform/map';
import { boundsFromLatLngList, latLng, latLngOf, type LatLng } from './lat_lng';
import type { OrderOnMap } from './order_on_map';

export type { CameraPosition, CameraUpdate, MapSettings };

/** The two order screens that show an order on a map. */
export type OrderMapScreen = 'offer' | 'detail';

/** Where every map opens before anything is known: central Jakarta. */
export const DEFAULT_CENTER: LatLng = latLng(-6.1753871, 106.8249641);
export const CLOSE_ZOOM = 15;
/** Edge margin, in pixels, of every framing of several points. */
export const BOUNDS_PADDING = 50;

export function cameraPosition(target: LatLng, zoom: number = CLOSE_ZOOM): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

export function positionUpdate(target: LatLng, zoom: number = CLOSE_ZOOM): CameraUpdate {
  return { kind: 'position', position: cameraPosition(target, zoom) };
}

export function boundsUpdate(bounds: LatLngBounds, padding: number = BOUNDS_PADDING): CameraUpdate {
  return { kind: 'bounds', bounds, padding };
}

/** The dashboard opens on central Jakarta, close in; the camera then follows the driver. */
export const DASHBOARD_INITIAL_CAMERA: CameraPosition = cameraPosition(DEFAULT_CENTER);

/**
 * An order screen opens on central Jakarta at zoom 15 while no fix is known, and on the fix at
 * zoom 0 when one is; the order's own camera rule moves it right after.
 */
export function orderInitialCamera(fix: LatLng | undefined): CameraPosition {
  return fix ? cameraPosition(fix, 0) : cameraPosition(DEFAULT_CENTER);
}

export function pickupPoint(order: OrderOnMap): LatLng | undefined {
  return latLngOf(order.latfrom, order.lngfrom);
}

export function destinationPoint(order: OrderOnMap): LatLng | undefined {
  return latLngOf(order.latto, order.lngto);
}

function present(points: readonly (LatLng | undefined)[]): LatLng[] {
  return points.filter((point): point is LatLng => point !== undefined);
}

/**
 * The camera rule of an order: a waiting order shows its pickup point close in, any other is
 * framed on pickup and destination. Points the order lacks are left out; none: no move.
 */
export function orderCameraUpdate(order: OrderOnMap): CameraUpdate | undefined {
  const pickup = pickupPoint(order);
  if (order.status === 'waiting') return pickup && positionUpdate(pickup);
  const points = present([pickup, destinationPoint(order)]);
  return points.length > 0 ? boundsUpdate(boundsFromLatLngList(points)) : undefined;
}

/**
 * The points the camera frames on each location reading: the fix first, then by screen and
 * status the destination and/or pickup. A lone fix gives zero-size bounds: the camera centres
 * on the driver.
 */
export function pinCameraPoints(screen: OrderMapScreen, order: OrderOnMap, fix: LatLng): LatLng[] {
  const pickup = pickupPoint(order);
  const destination = destinationPoint(order);
  if (screen === 'offer') return present([fix, destination, pickup]);
  switch (order.status) {
    case 'active':
      return present([fix, destination]);
    case 'pickup':
      return present([fix, pickup]);
    default:
      return [fix];
  }
}

export const DASHBOARD_MAP_SETTINGS: MapSettings = {
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: false,
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
  rotateGesturesEnabled: false,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: false,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
};

/** Both order screens; the detail screen holds the map still while its order is waiting. */
export function orderMapSettings(screen: OrderMapScreen, status: string | undefined): MapSettings {
  const gestures = !(screen === 'detail' && status === 'waiting');
  return {
    compassEnabled: true,
    mapToolbarEnabled: true,
    zoomControlsEnabled: true,
    myLocationEnabled: false,
    myLocationButtonEnabled: true,
    rotateGesturesEnabled: gestures,
    scrollGesturesEnabled: gestures,
    zoomGesturesEnabled: gestures,
    tiltGesturesEnabled: false,
    buildingsEnabled: true,
    trafficEnabled: false,
    indoorViewEnabled: false,
  };
}
