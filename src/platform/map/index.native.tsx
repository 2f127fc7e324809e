import { useCallback, useRef, useState, type RefObject } from 'react';
import { Image, PixelRatio, Platform } from 'react-native';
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

/**
 * A picture pin as Apple Maps draws it. Apple Maps ignores a marker's `rotation` and `anchor`
 * (react-native-maps applies them on Google Maps only), so the pin is a view of its own: the
 * image turned by a transform around its anchor, and the view moved so that the anchor, not
 * the image's centre, sits on the point. The image's pixels are drawn as Android draws them.
 */
function AppleImageMarker({ marker, icon }: { marker: MapMarker; icon: ImageIcon }) {
  const scale = PixelRatio.get();
  const width = icon.width / scale;
  const height = icon.height / scale;
  // The anchor's place relative to the image's centre, in points.
  const dx = (marker.anchor.x - 0.5) * width;
  const dy = (marker.anchor.y - 0.5) * height;
  return (
    <Marker
      identifier={marker.id}
      testID={`map-marker-${marker.id}`}
      coordinate={marker.position}
      centerOffset={{ x: -dx, y: -dy }}
      calloutAnchor={marker.infoWindow.anchor}
      title={marker.infoWindow.title}
      description={marker.infoWindow.snippet}
      opacity={marker.alpha}
      draggable={marker.draggable}
      zIndex={marker.zIndex}
      onPress={marker.onTap}
    >
      <Image
        testID={`map-marker-image-${marker.id}`}
        source={{ uri: icon.uri }}
        style={{
          width,
          height,
          transform: [
            { translateX: dx },
            { translateY: dy },
            { rotate: `${marker.rotation}deg` },
            { translateX: -dx },
            { translateY: -dy },
          ],
        }}
      />
    </Marker>
  );
}

type ImageIcon = Extract<MapMarker['icon'], { kind: 'image' }>;

function NativeMarker({ marker }: { marker: MapMarker }) {
  const { icon, infoWindow } = marker;
  // The same test as the map's provider: Google Maps on Android only.
  if (icon.kind === 'image' && Platform.OS !== 'android') {
    return <AppleImageMarker marker={marker} icon={icon} />;
  }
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
