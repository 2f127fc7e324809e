// The web preview's map: Leaflet through react-leaflet. Only index.web.tsx loads this module,
// lazily, so Leaflet stays out of the main bundle until a screen shows a map.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';

import { argbOpacity, argbRgb, hueColor } from './colors';
import { tileSource } from './tiles';
import type {
  CameraUpdate,
  LatLngBounds,
  MapController,
  MapMarker,
  MapPolyline,
  MapSettings,
  MapViewProps,
} from './types';

// Google's closest zoom for streets; also what a zero-size framing (the driver alone) zooms to.
const MAX_ZOOM = 19;
// The map's own pin, in CSS pixels.
const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;
// What a map reports before it has a size, as the phone's map does.
const UNLAID_REGION: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: -90, longitude: -180 },
};

const SVG_NS = 'http://www.w3.org/2000/svg';

function pinElement(hue: number | undefined): SVGSVGElement {
  const fill = hue === undefined ? '#EA4335' : hueColor(hue);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`);
  svg.setAttribute('width', String(PIN_WIDTH));
  svg.setAttribute('height', String(PIN_HEIGHT));
  const body = document.createElementNS(SVG_NS, 'path');
  body.setAttribute(
    'd',
    'M13.5 1C6.6 1 1 6.6 1 13.5 1 23.4 13.5 42 13.5 42S26 23.4 26 13.5C26 6.6 20.4 1 13.5 1z',
  );
  body.setAttribute('fill', fill);
  body.setAttribute('stroke', 'rgba(0,0,0,0.4)');
  body.setAttribute('stroke-width', '1');
  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '13.5');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', 'rgba(0,0,0,0.35)');
  svg.append(body, dot);
  return svg;
}

function iconSize(marker: MapMarker): [number, number] {
  const { icon } = marker;
  if (icon.kind === 'defaultPin') return [PIN_WIDTH, PIN_HEIGHT];
  // Image pixels are device pixels, as on the phone.
  const ratio = window.devicePixelRatio || 1;
  return [icon.width / ratio, icon.height / ratio];
}

/**
 * A marker's icon: rotated around its anchor by a CSS transform, findable by browser tests
 * through data-testid "map-marker-<id>". Built with DOM calls, so ids and addresses from the
 * server never become markup.
 */
function divIconOf(marker: MapMarker): L.DivIcon {
  const [width, height] = iconSize(marker);
  const { anchor, icon, infoWindow } = marker;
  const root = document.createElement('div');
  root.className = 'korvo-map-marker';
  root.setAttribute('data-testid', `map-marker-${marker.id}`);
  root.setAttribute('data-marker-id', marker.id);
  root.setAttribute('data-rotation', String(marker.rotation));
  root.style.width = `${width}px`;
  root.style.height = `${height}px`;
  root.style.transformOrigin = `${anchor.x * 100}% ${anchor.y * 100}%`;
  root.style.transform = `rotate(${marker.rotation}deg)`;
  if (icon.kind === 'image') {
    const image = document.createElement('img');
    image.src = icon.uri;
    image.alt = '';
    image.draggable = false;
    image.style.width = '100%';
    image.style.height = '100%';
    image.style.display = 'block';
    root.append(image);
  } else {
    root.setAttribute('data-hue', String(icon.hue ?? ''));
    root.append(pinElement(icon.hue));
  }
  return L.divIcon({
    html: root,
    className: 'korvo-map-marker-icon',
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
    // Relative to the icon anchor: where the info window's tip sits on the icon.
    popupAnchor: [
      (infoWindow.anchor.x - anchor.x) * width,
      (infoWindow.anchor.y - anchor.y) * height,
    ],
  });
}

function WebMarker({ marker }: { marker: MapMarker }) {
  const { icon, rotation, anchor, infoWindow, id } = marker;
  // A fresh icon only when its look changes: Leaflet swaps the element on every new icon.
  const divIcon = useMemo(
    () => divIconOf({ ...marker }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, icon, rotation, anchor.x, anchor.y, infoWindow.anchor.x, infoWindow.anchor.y],
  );
  const { onTap } = marker;
  const handlers = useMemo(() => ({ click: () => onTap?.() }), [onTap]);
  const hasWindow = infoWindow.title !== undefined || infoWindow.snippet !== undefined;
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={divIcon}
      opacity={marker.alpha}
      zIndexOffset={marker.zIndex}
      draggable={marker.draggable}
      keyboard={false}
      eventHandlers={handlers}
    >
      {hasWindow ? (
        <Popup>
          <div className="korvo-map-info" data-testid={`map-info-${id}`}>
            {infoWindow.title !== undefined ? <b>{infoWindow.title}</b> : null}
            {infoWindow.snippet !== undefined ? <div>{infoWindow.snippet}</div> : null}
          </div>
        </Popup>
      ) : null}
    </Marker>
  );
}

function WebPolyline({ polyline }: { polyline: MapPolyline }) {
  const positions = useMemo(
    () => polyline.points.map((p): [number, number] => [p.latitude, p.longitude]),
    [polyline.points],
  );
  return (
    <Polyline
      positions={positions}
      interactive={false}
      className="korvo-map-polyline"
      pathOptions={{
        color: argbRgb(polyline.color),
        opacity: argbOpacity(polyline.color),
        weight: polyline.width,
        lineCap: polyline.cap,
        lineJoin: polyline.joint,
      }}
    />
  );
}

function toggle(handler: L.Handler | undefined, on: boolean) {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

/** Gesture and control switches, which Leaflet takes only at run time once the map exists. */
function SettingsBridge({ settings }: { settings: MapSettings }) {
  const map = useMap();
  const scroll = settings.scrollGesturesEnabled;
  const zoom = settings.zoomGesturesEnabled;
  useEffect(() => {
    toggle(map.dragging, scroll);
    toggle(map.touchZoom, zoom);
    toggle(map.scrollWheelZoom, zoom);
    toggle(map.doubleClickZoom, zoom);
    toggle(map.boxZoom, zoom);
    toggle(map.keyboard, scroll || zoom);
  }, [map, scroll, zoom]);
  useEffect(() => {
    if (!settings.zoomControlsEnabled) return undefined;
    const control = L.control.zoom({ position: 'bottomright' });
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, settings.zoomControlsEnabled]);
  return null;
}

function isLaidOut(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

function applyUpdate(map: L.Map, update: CameraUpdate, animate: boolean) {
  if (update.kind === 'position') {
    const { target, zoom } = update.position;
    map.setView([target.latitude, target.longitude], zoom, { animate });
    return;
  }
  // A map without a size cannot fit anything (its zoom would come out NaN); the region check
  // reports it as not laid out and the caller asks again.
  if (!isLaidOut(map)) return;
  const { southwest, northeast } = update.bounds;
  map.fitBounds(
    [
      [southwest.latitude, southwest.longitude],
      [northeast.latitude, northeast.longitude],
    ],
    { padding: [update.padding, update.padding], animate, maxZoom: MAX_ZOOM },
  );
}

/** Hands the controller over once the map is ready, and keeps Leaflet's size current. */
function ControllerBridge({ onMapCreated }: { onMapCreated?: MapViewProps['onMapCreated'] }) {
  const map = useMap();
  const callback = useRef(onMapCreated);
  useEffect(() => {
    callback.current = onMapCreated;
  }, [onMapCreated]);
  useEffect(() => {
    let alive = true;
    const controller: MapController = {
      async moveCamera(update) {
        if (alive) applyUpdate(map, update, false);
      },
      async animateCamera(update) {
        if (alive) applyUpdate(map, update, true);
      },
      async getVisibleRegion() {
        if (!alive) throw new Error('the map view has closed');
        if (!isLaidOut(map)) return UNLAID_REGION;
        const bounds = map.getBounds();
        return {
          southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
          northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
        };
      },
    };
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer?.observe(map.getContainer());
    map.whenReady(() => {
      if (alive) callback.current?.(controller);
    });
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [map]);
  return null;
}

export default function LeafletMap(props: MapViewProps) {
  const [initial] = useState(props.initialCamera);
  const [tiles] = useState(tileSource);
  return (
    <MapContainer
      center={[initial.target.latitude, initial.target.longitude]}
      zoom={initial.zoom}
      minZoom={0}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      attributionControl
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
    >
      {tiles ? (
        <TileLayer url={tiles.url} attribution={tiles.attribution} maxZoom={MAX_ZOOM} />
      ) : null}
      <SettingsBridge settings={props.settings} />
      <ControllerBridge onMapCreated={props.onMapCreated} />
      {[...props.polylines.values()].map((polyline) =>
        polyline.visible ? <WebPolyline key={polyline.id} polyline={polyline} /> : null,
      )}
      {[...props.markers.values()].map((marker) =>
        marker.visible ? <WebMarker key={marker.id} marker={marker} /> : null,
      )}
    </MapContainer>
  );
}
