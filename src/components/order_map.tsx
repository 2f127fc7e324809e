import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  boundsFromLatLngList,
  DEFAULT_PIN,
  destinationMarker,
  DESTINATION_ICON,
  driverMarker,
  driverPinAsset,
  DRIVER_PIN_WIDTH,
  EMPTY_MARKERS,
  EMPTY_POLYLINES,
  HeadingReader,
  latLng,
  MapCamera,
  markerIconFromPng,
  MY_LOCATION_ID,
  orderInitialCamera,
  orderMapSettings,
  pickupMarker,
  PICKUP_ICON,
  pinCameraPoints,
  routePolyline,
  withMarker,
  withoutMarker,
  withPolyline,
  type LatLng,
  type MarkerIcon,
  type MarkerSet,
  type OrderMapScreen,
  type OrderOnMap,
  type PolylineSet,
} from '../maps';
import { imagePort } from '../platform/image';
import { locationPort } from '../platform/location';
import { MapView, type MapController } from '../platform/map';
import { debugLog } from '../utils/debug_log';

export interface OrderMapHandle {
  /** The map view, to be drawn behind the panel. */
  element: ReactElement;
  /** The order's details are in: its pins (and on the detail screen its route), then its camera. */
  showOrder(order: OrderOnMap): void;
  /** The last location reading, if any. */
  currentFix(): LatLng | undefined;
}

/**
 * The map of one order screen: the order's pins and route, the driver's own pin turned to the
 * compass, and the camera kept on what matters for the order's status. Everything it starts
 * (location and compass watches, decoding, camera moves) ends with the screen.
 *
 * `driverType` is the signed-in account's `type`, undefined until the account has been read.
 */
export function useOrderMap(
  screen: OrderMapScreen,
  initialOrder: OrderOnMap,
  status: string | undefined,
  driverType: string | null | undefined,
): OrderMapHandle {
  const [markers, setMarkers] = useState<MarkerSet>(EMPTY_MARKERS);
  const [polylines, setPolylines] = useState<PolylineSet>(EMPTY_POLYLINES);
  const camera = useRef<MapCamera | null>(null);
  camera.current ??= new MapCamera();
  const heading = useRef<HeadingReader | null>(null);
  heading.current ??= new HeadingReader();
  const order = useRef(initialOrder);
  const fix = useRef<LatLng | undefined>(undefined);
  const driverIcon = useRef<MarkerIcon>(DEFAULT_PIN);
  const alive = useRef(true);
  // No reading has come in yet when the map is first drawn: the watch starts with the screen.
  const [initialCamera] = useState(() => orderInitialCamera(undefined));

  const updatePinOnMap = useCallback(
    (at: LatLng) => {
      const points = pinCameraPoints(screen, order.current, at);
      void camera.current?.cameraBounds(boundsFromLatLngList(points));
      void heading.current?.next().then((degrees) => {
        if (!alive.current) return;
        setMarkers((set) =>
          withMarker(
            withoutMarker(set, MY_LOCATION_ID),
            driverMarker(at, driverIcon.current, degrees),
          ),
        );
      });
    },
    [screen],
  );

  useEffect(() => {
    alive.current = true;
    const mapCamera = camera.current;
    const reader = heading.current;
    const position = locationPort.watchPosition((reading) => {
      fix.current = latLng(reading.latitude, reading.longitude);
      updatePinOnMap(fix.current);
    });
    void position.started.then((start) => {
      if (!start.ok) debugLog('order map: no location readings:', start.reason, start.message);
    });
    const compass = locationPort.watchHeading((degrees) => reader?.push(degrees));
    void compass.started.then((start) => {
      if (!start.ok) reader?.markUnavailable();
    });
    return () => {
      alive.current = false;
      position.remove();
      compass.remove();
      mapCamera?.close();
    };
  }, [updatePinOnMap]);

  // The driver's pin by the account's vehicle, decoded once the account has been read.
  useEffect(() => {
    if (driverType === undefined) return;
    let current = true;
    // Once per screen: the account's type is read once.
    imagePort
      .getBytesFromAsset(driverPinAsset(driverType), DRIVER_PIN_WIDTH)
      .then((png) => {
        if (!current) return;
        const icon = markerIconFromPng(png);
        driverIcon.current = icon;
        // A reading that came in first drew the default pin: give it the vehicle now.
        setMarkers((set) => {
          const pin = set.get(MY_LOCATION_ID);
          return pin ? withMarker(set, { ...pin, icon }) : set;
        });
      })
      .catch((error: unknown) => debugLog('order map: driver pin not decoded:', error));
    return () => {
      current = false;
    };
  }, [driverType]);

  const onMapCreated = useCallback((controller: MapController) => {
    camera.current?.attach(controller);
    void camera.current?.applyOrderCamera(order.current);
  }, []);

  const showOrder = useCallback(
    (fresh: OrderOnMap) => {
      if (!alive.current) return;
      order.current = fresh;
      setMarkers((set) => {
        let next = set;
        const pickup = pickupMarker(fresh, PICKUP_ICON);
        if (pickup) next = withMarker(next, pickup);
        const destination = destinationMarker(fresh, DESTINATION_ICON);
        if (destination) next = withMarker(next, destination);
        return next;
      });
      if (screen === 'detail') {
        const route = routePolyline(fresh);
        if (route) setPolylines((set) => withPolyline(set, route));
      }
      void camera.current?.applyOrderCamera(fresh);
    },
    [screen],
  );

  const currentFix = useCallback(() => fix.current, []);
  const settings = useMemo(() => orderMapSettings(screen, status), [screen, status]);

  const element = (
    <MapView
      initialCamera={initialCamera}
      settings={settings}
      markers={markers}
      polylines={polylines}
      onMapCreated={onMapCreated}
      style={StyleSheet.absoluteFill}
      testID="order-map"
    />
  );
  return { element, showOrder, currentFix };
}
