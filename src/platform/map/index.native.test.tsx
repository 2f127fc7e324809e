/*
 * Renders the phone's MapView against a mocked react-native-maps and checks what reaches the
 * native side. Drawing tests build marker and polyline sets with the helpers of src/maps, render
 * them and read the props of the resulting map elements. Camera tests fire mapReady to obtain the
 * controller, then look at the calls recorded in the shared mapMethods mocks. The platform in
 * force at render time decides which marker branch runs, so a test that needs Android must switch
 * before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, StyleSheet } from 'react-native';

import {
  DASHBOARD_INITIAL_CAMERA,
  DASHBOARD_MAP_SETTINGS,
  driverMarker,
  EMPTY_MARKERS,
  EMPTY_POLYLINES,
  latLng,
  orderMapSettings,
  pickupMarker,
  routePolyline,
  withMarker,
  withPolyline,
} from '../../maps';
import { MapView } from './index.native';
import type { MapController, MapViewProps } from './types';

/**
 * These mocks belong to the mocked module, not to one rendered map, so calls from different tests
 * add up unless they are cleared.
 */
const mapMethods = jest.requireMock('react-native-maps').mapMethods as Record<string, jest.Mock>;

const ORDER = {
  status: 'pickup',
  pickup: 'Stasiun Gambir',
  latfrom: -6.1767,
  lngfrom: 106.8306,
  travelroute: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
};
/**
 * Sizes are in image pixels. The literal types from `as const` let the object match the 'image'
 * variant of the icon union.
 */
const CAR = { kind: 'image', uri: 'file:///cache/car.png', width: 128, height: 180 } as const;

/**
 * Overrides are spread last and win over the defaults. A test that passes its own onMapCreated
 * must watch that one, because the returned mock is then not called. `all` is returned so that a
 * rerender can repeat the same props.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  const onMapCreated = jest.fn<void, [MapController]>();
  const all: MapViewProps = {
    initialCamera: DASHBOARD_INITIAL_CAMERA,
    settings: DASHBOARD_MAP_SETTINGS,
    markers: EMPTY_MARKERS,
    polylines: EMPTY_POLYLINES,
    onMapCreated,
    testID: 'map',
    ...props,
  };
  const view = render(<MapView {...all} />);
  return { view, onMapCreated, all };
}

/**
 * The controller exists only after mapReady, which has to be fired by hand here. The count check
 * makes sure that the first recorded call is the only one.
 */
function created(onMapCreated: jest.Mock<void, [MapController]>): MapController {
  act(() => fireEvent(screen.getByTestId('map'), 'mapReady'));
  expect(onMapCreated).toHaveBeenCalledTimes(1);
  return onMapCreated.mock.calls[0][0];
}

// mockClear drops recorded calls but keeps the implementations; the exact call counts below depend
// on it.
beforeEach(() => {
  Object.values(mapMethods).forEach((method) => method.mockClear());
});

/** Runs the rest of the test as on Android (the preset's platform is iOS). */
function onAndroid(): void {
  jest.replaceProperty(Platform, 'OS', 'android');
}

// Also puts back the replaced Platform.OS and the PixelRatio spy, so an Android test cannot change
// the platform of the next one.
afterEach(() => jest.restoreAllMocks());

describe('MapView on the phone', () => {
  it('draws tinted default pins and PNG icons with their anchors and info windows (Android)', () => {
    onAndroid();
    let markers = withMarker(EMPTY_MARKERS, pickupMarker(ORDER)!);
    markers = withMarker(markers, driverMarker(latLng(-6.2, 106.8), CAR, 275));
    // The set holds one entry per id, so this copy needs its own id to stand beside the visible
    // driver marker.
    markers = withMarker(markers, {
      ...driverMarker(latLng(0, 0), CAR, 0),
      id: 'x',
      visible: false,
    });
    renderMap({ markers });

    const pickup = screen.getByTestId('map-marker-Stasiun Gambir').props;
    expect(pickup.image).toBeUndefined();
    expect(pickup).toMatchObject({
      identifier: 'Stasiun Gambir',
      coordinate: { latitude: -6.1767, longitude: 106.8306 },
      pinColor: '#00FFFF',
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      title: 'Stasiun Gambir',
      description: '*',
      rotation: 0,
      opacity: 1,
      draggable: false,
      flat: false,
      zIndex: 0,
    });
    const driver = screen.getByTestId('map-marker-My Location').props;
    expect(driver).toMatchObject({
      image: { uri: 'file:///cache/car.png', width: 128, height: 180 },
      rotation: 275,
    });
    expect([driver.pinColor, driver.title, driver.description]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A hidden marker is not rendered at all, rather than drawn with zero opacity.
    expect(screen.queryByTestId('map-marker-x')).toBeNull();
  });

  it('turns picture pins on Apple Maps with a transform, the anchor on the point (iOS)', () => {
    expect(Platform.OS).toBe('ios');
    // Must come before the render, because the marker reads the ratio while rendering: 128 / 2 =
    // 64 and 180 / 2 = 90 points.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    let markers = withMarker(EMPTY_MARKERS, driverMarker(latLng(-6.2, 106.8), CAR, 275));
    markers = withMarker(markers, pickupMarker(ORDER)!);
    renderMap({ markers });

    const driver = screen.getByTestId('map-marker-My Location').props;
    // Apple Maps would ignore these; the view below carries them.
    expect([driver.image, driver.rotation, driver.anchor]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // 128 x 180 px at 2 px a point: the bottom centre sits on the point, 45 points below the centre.
    expect(driver).toMatchObject({
      coordinate: { latitude: -6.2, longitude: 106.8 },
      centerOffset: { x: -0, y: -45 },
    });
    // The -0 in the expected offsets matters: the horizontal offset is (0.5 - 0.5) * 64 = 0, the
    // component negates it, and Jest's equality tells 0 from -0.
    const image = screen.getByTestId('map-marker-image-My Location');
    expect(image.props.source).toEqual({ uri: 'file:///cache/car.png' });
    const style = StyleSheet.flatten(image.props.style);
    expect(style).toMatchObject({ width: 64, height: 90 });
    // Turned by the heading around the bottom centre: there and back by the anchor's offset.
    expect(style.transform).toEqual([
      { translateX: 0 },
      { translateY: 45 },
      { rotate: '275deg' },
      { translateX: -0 },
      { translateY: -45 },
    ]);

    // The map's own pins keep their tint and need no view of their own.
    const pickup = screen.getByTestId('map-marker-Stasiun Gambir').props;
    expect(pickup).toMatchObject({ pinColor: '#00FFFF', anchor: { x: 0.5, y: 1 } });
    expect(screen.queryByTestId('map-marker-image-Stasiun Gambir')).toBeNull();
  });

  it('keeps the native rotation and anchor on Google Maps (Android)', () => {
    onAndroid();
    renderMap({ markers: withMarker(EMPTY_MARKERS, driverMarker(latLng(-6.2, 106.8), CAR, 90)) });
    // The provider and the marker branch test the same platform condition. They have to agree,
    // since only Google Maps applies the native rotation and anchor.
    expect(screen.getByTestId('map').props.provider).toBe('google');
    expect(screen.getByTestId('map-marker-My Location').props).toMatchObject({
      rotation: 90,
      anchor: { x: 0.5, y: 1 },
      image: { uri: 'file:///cache/car.png', width: 128, height: 180 },
    });
    expect(screen.queryByTestId('map-marker-image-My Location')).toBeNull();
  });

  it('draws the route in opaque dark green, 4 wide, butt caps and mitred joints', () => {
    const polylines = withPolyline(EMPTY_POLYLINES, routePolyline(ORDER)!);
    const { view } = renderMap({ polylines });
    // The polyline carries no testID, so its colour identifies it; the query throws unless exactly
    // one element matches.
    const line = view.UNSAFE_getByProps({ strokeColor: '#388E3C' }).props;
    expect(line).toMatchObject({
      strokeWidth: 4,
      lineCap: 'butt',
      lineJoin: 'miter',
      geodesic: false,
      tappable: false,
    });
    expect(line.coordinates).toHaveLength(3);
  });

  it('passes the screen settings and the first camera to the native map', () => {
    // This state locks all four gestures, while 'pickup' in the rerender below allows scrolling,
    // which makes a settings change visible.
    const { view, all } = renderMap({ settings: orderMapSettings('detail', 'waiting') });
    const map = screen.getByTestId('map').props;
    expect(map).toMatchObject({
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: true,
      showsUserLocation: false,
      showsMyLocationButton: true,
      rotateEnabled: false,
      scrollEnabled: false,
      zoomEnabled: false,
      pitchEnabled: false,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      liteMode: false,
      mapPadding: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    expect(map.initialCamera).toMatchObject({
      center: { latitude: -6.1753871, longitude: 106.8249641 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });
    // Later drawings keep the first camera and follow the settings.
    view.rerender(
      <MapView
        {...all}
        initialCamera={{ ...DASHBOARD_INITIAL_CAMERA, zoom: 3 }}
        settings={orderMapSettings('detail', 'pickup')}
      />,
    );
    // The camera is computed in a useState initializer, which runs on the first render only, so
    // the new zoom of 3 is ignored.
    expect(screen.getByTestId('map').props.initialCamera.zoom).toBe(15);
    expect(screen.getByTestId('map').props.scrollEnabled).toBe(true);
  });

  it('hands over one controller that moves the native camera and reads its region', async () => {
    const { onMapCreated, view } = renderMap();
    expect(onMapCreated).not.toHaveBeenCalled();
    const controller = created(onMapCreated);
    // A repeated mapReady must not hand out a second controller; a ref in the component remembers
    // the first.
    act(() => fireEvent(screen.getByTestId('map'), 'mapReady'));
    expect(onMapCreated).toHaveBeenCalledTimes(1);

    const target = latLng(-6.2, 106.8);
    await controller.animateCamera({
      kind: 'position',
      position: { target, zoom: 15, bearing: 0, tilt: 0 },
    });
    // A partial match, because the camera also carries an altitude for Apple Maps.
    expect(mapMethods.animateCamera).toHaveBeenCalledWith(
      expect.objectContaining({ center: target, zoom: 15, heading: 0, pitch: 0 }),
    );
    await controller.moveCamera({
      kind: 'position',
      position: { target, zoom: 15, bearing: 0, tilt: 0 },
    });
    expect(mapMethods.setCamera).toHaveBeenCalledWith(expect.objectContaining({ center: target }));

    const bounds = { southwest: latLng(-6.3, 106.7), northeast: latLng(-6.1, 106.9) };
    await controller.animateCamera({ kind: 'bounds', bounds, padding: 50 });
    // The padding stays 50 because this runs as iOS, which takes points; on Android it would be
    // converted to physical pixels.
    expect(mapMethods.fitToCoordinates).toHaveBeenCalledWith([bounds.southwest, bounds.northeast], {
      edgePadding: { top: 50, right: 50, bottom: 50, left: 50 },
      animated: true,
    });

    // The native box spells its corners southWest and northEast; the controller renames them and
    // passes the values through unchanged.
    mapMethods.getMapBoundaries.mockResolvedValueOnce({
      southWest: { latitude: -90, longitude: -180 },
      northEast: { latitude: 10, longitude: 20 },
    });
    await expect(controller.getVisibleRegion()).resolves.toEqual({
      southwest: { latitude: -90, longitude: -180 },
      northeast: { latitude: 10, longitude: 20 },
    });

    // Unmounting empties the ref that the controller reads on every call. Moves then resolve
    // without doing anything, so the fit count stays at 1, but a region query has no answer to
    // give and rejects.
    view.unmount();
    mapMethods.setCamera.mockClear();
    await controller.moveCamera({ kind: 'bounds', bounds, padding: 50 });
    expect(mapMethods.fitToCoordinates).toHaveBeenCalledTimes(1);
    await expect(controller.getVisibleRegion()).rejects.toThrow('the map view has closed');
  });

  it('runs a marker tap handler', () => {
    const onTap = jest.fn();
    const pin = { ...driverMarker(latLng(-6.2, 106.8), CAR, 0), onTap };
    renderMap({ markers: withMarker(EMPTY_MARKERS, pin) });
    fireEvent.press(screen.getByTestId('map-marker-My Location'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
