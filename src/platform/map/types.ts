import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the map in degrees. Build it with `latLng` of src/maps, which clamps and wraps. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A point of an icon as fractions of its size: (0, 0) top left, (1, 1) bottom right. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/**
 * A marker's picture: the map's own pin, tinted to a hue in degrees (no hue: the platform's
 * default red pin), or a PNG whose pixels are drawn 1:1 as device pixels.
 */
export type MarkerIcon =
  | { readonly kind: 'defaultPin'; readonly hue?: number }
  | {
      readonly kind: 'image';
      /** A file, blob or data: address of the PNG. */
      readonly uri: string;
      readonly width: number;
      readonly height: number;
    };

/** Shown when the marker is tapped; neither title nor snippet: no window at all. */
export interface InfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  /** Where the window points to, on the icon. */
  readonly anchor: Anchor;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** Clockwise degrees around the anchor. */
  readonly rotation: number;
  /** The point of the icon that sits on the position. */
  readonly anchor: Anchor;
  readonly infoWindow: InfoWindow;
  readonly alpha: number;
  readonly visible: boolean;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly zIndex: number;
  /** Runs on a tap besides the map's own handling (info window), which is never consumed. */
  readonly onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'bevel' | 'round';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** 0xAARRGGBB. */
  readonly color: number;
  /** Line width in screen points. */
  readonly width: number;
  /** Both ends of the line. */
  readonly cap: LineCap;
  readonly joint: LineJoin;
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
}

/** Marker and polyline sets are keyed by id: one entry per id. */
export type MarkerSet = ReadonlyMap<string, MapMarker>;
export type PolylineSet = ReadonlyMap<string, MapPolyline>;

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export type CameraUpdate =
  | { readonly kind: 'position'; readonly position: CameraPosition }
  /** Fits the bounds into the view, `padding` pixels clear of every edge. */
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number };

/**
 * What a screen can do with its map once the map view exists. Moves settle as soon as the
 * platform has taken the request, not when the camera has arrived.
 */
export interface MapController {
  moveCamera(update: CameraUpdate): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<void>;
  /** What is in view now; a map not laid out yet may report a south-west latitude of −90. */
  getVisibleRegion(): Promise<LatLngBounds>;
}

/** The switches of the map view; the map type is always the normal street map. */
export interface MapSettings {
  readonly compassEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  /** The platform's own blue dot of the device position. */
  readonly myLocationEnabled: boolean;
  /** The platform's centre-on-me button; shown only together with the blue dot. */
  readonly myLocationButtonEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly indoorViewEnabled: boolean;
}

export interface MapViewProps {
  /** Used for the first drawing only; later changes do not move the camera. */
  initialCamera: CameraPosition;
  settings: MapSettings;
  markers: MarkerSet;
  polylines: PolylineSet;
  /** Called once, when the map is ready to take camera moves. */
  onMapCreated?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Every variant of the port's `MapView` has this shape. */
export type MapViewComponent = (props: MapViewProps) => ReactElement | null;
