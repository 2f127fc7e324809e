import { useCallback, useRef, useState, type RefObject } from 'react';
import { PixelRatio, Platform } from 'react-native';
import RNMapView, {
  Marker,
  Polyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type Camera,
} from 'react-native-maps';

import { argbColor, hueColor } from './colors';
import type {
  CameraPosition,
  CameraUpdate,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPolyline,
  MapViewComponent,
  MapViewProps,
} from './types';

export type * from './types';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// Apple Maps places its camera by altitude, not zoom: the height (m) from which a phone-wide
// view (375 points, 30° field of view) shows what Web Mercator shows at that zoom.
function altitudeOf(zoom: number, latitude: number): number {
  const metresAcross = (40075016 * Math.cos((latitude * Math.PI) / 180) * 375) / 256 / 2 ** zoom;
  return metresAcross / (2 * Math.tan(Math.PI / 12));
}

function cameraOf(position: CameraPosition): Camera {
  return {
    center: position.target,
    zoom: position.zoom,
    altitude: altitudeOf(position.zoom, position.target.latitude),
    heading: position.bearing,
    pitch: position.tilt,
  };
}

function edgePadding(padding: number) {
  // The native Android map takes the margin in physical pixels, iOS in points.
  const value = Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(padding) : padding;
  return { top: value, right: value, bottom: value, left: value };
}

function move(map: RNMapView, update: CameraUpdate, animated: boolean) {
  if (update.kind === 'position') {
    const camera = cameraOf(update.position);
    if (animated) map.animateCamera(camera);
    else map.setCamera(camera);
    return;
  }
  const { southwest, northeast } = update.bounds;
  map.fitToCoordinates([southwest, northeast], {
    edgePadding: edgePadding(update.padding),
    animated,
  });
}

function controllerOf(ref: RefObject<RNMapView | null>): MapController {
  return {
    async moveCamera(update) {
      if (ref.current) move(ref.current, update, false);
    },
    async animateCamera(update) {
      if (ref.current) move(ref.current, update, true);
    },
    async getVisibleRegion(): Promise<LatLngBounds> {
      if (!ref.current) throw new Error('the map view has closed');
      const box = await ref.current.getMapBoundaries();
      return { southwest: box.southWest, northeast: box.northEast };
    },
  };
}

function NativeMarker({ marker }: { marker: MapMarker }) {
  const { icon, infoWindow } = marker;
  return (
    <Marker
      identifier={marker.id}
      testID={`map-marker-${marker.id}`}
      coordinate={marker.position}
      rotation={marker.rotation}
      anchor={marker.anchor}
      calloutAnchor={infoWindow.anchor}
      title={infoWindow.title}
      description={infoWindow.snippet}
      opacity={marker.alpha}
      draggable={marker.draggable}
      flat={marker.flat}
      zIndex={marker.zIndex}
      pinColor={
        icon.kind === 'defaultPin' && icon.hue !== undefined ? hueColor(icon.hue) : undefined
      }
      image={
        icon.kind === 'image'
          ? { uri: icon.uri, width: icon.width, height: icon.height }
          : undefined
      }
      onPress={marker.onTap}
    />
  );
}

function NativePolyline({ polyline }: { polyline: MapPolyline }) {
  return (
    <Polyline
      coordinates={[...polyline.points]}
      strokeColor={argbColor(polyline.color)}
      strokeWidth={polyline.width}
      lineCap={polyline.cap}
      lineJoin={polyline.joint}
      geodesic={polyline.geodesic}
      zIndex={polyline.zIndex}
      tappable={false}
    />
  );
}

/** react-native-maps: Google Maps on Android, the platform's map elsewhere. */
export function MapView(props: MapViewProps) {
  const { settings, onMapCreated } = props;
  const ref = useRef<RNMapView>(null);
  const created = useRef(false);
  const [initialCamera] = useState(() => cameraOf(props.initialCamera));
  const onMapReady = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated?.(controllerOf(ref));
  }, [onMapCreated]);

  return (
    <RNMapView
      ref={ref}
      testID={props.testID}
      style={props.style ?? { flex: 1 }}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      initialCamera={initialCamera}
      mapType="standard"
      liteMode={false}
      mapPadding={NO_INSETS}
      showsCompass={settings.compassEnabled}
      toolbarEnabled={settings.mapToolbarEnabled}
      zoomControlEnabled={settings.zoomControlsEnabled}
      showsUserLocation={settings.myLocationEnabled}
      showsMyLocationButton={settings.myLocationButtonEnabled}
      rotateEnabled={settings.rotateGesturesEnabled}
      scrollEnabled={settings.scrollGesturesEnabled}
      zoomEnabled={settings.zoomGesturesEnabled}
      pitchEnabled={settings.tiltGesturesEnabled}
      showsBuildings={settings.buildingsEnabled}
      showsTraffic={settings.trafficEnabled}
      showsIndoors={settings.indoorViewEnabled}
      showsIndoorLevelPicker={false}
      onMapReady={onMapReady}
    >
      {[...props.markers.values()].map((marker) =>
        marker.visible ? <NativeMarker key={marker.id} marker={marker} /> : null,
      )}
      {[...props.polylines.values()].map((polyline) =>
        polyline.visible ? <NativePolyline key={polyline.id} polyline={polyline} /> : null,
      )}
    </RNMapView>
  );
}

MapView satisfies MapViewComponent;
