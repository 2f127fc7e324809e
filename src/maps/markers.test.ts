/*
 * Checks the builders that turn an order or a position into pins and a route line, and the set
 * helpers that hold them by id. An order's texts and coordinates go through the marker builders,
 * its encoded route through routePolyline, and the results are put into maps keyed by id with
 * withMarker or withPolyline. The helpers leave the map they are given unchanged, which lets the
 * tests compare earlier and later sets. A stable id is what makes a redrawn pin replace the old
 * one.
 */
import { latLng } from './lat_lng';
import {
  dashboardMarker,
  DEFAULT_PIN,
  destinationMarker,
  driverMarker,
  EMPTY_MARKERS,
  EMPTY_POLYLINES,
  MY_LOCATION_ID,
  pickupMarker,
  withMarker,
  withoutMarker,
  withPolyline,
} from './markers';
import { routePolyline } from './route';

const ORDER = {
  status: 'pickup',
  pickup: 'Stasiun Gambir',
  destination: 'Blok M',
  latfrom: -6.1767,
  lngfrom: 106.8306,
  latto: -6.2443,
  lngto: 106.8,
  travelroute: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
};

describe('order pins', () => {
  it('carry the order texts as ids and titles, tinted default pins, bottom-centre anchors', () => {
    const pickup = pickupMarker(ORDER)!;
    expect(pickup).toMatchObject({
      id: 'Stasiun Gambir',
      position: latLng(-6.1767, 106.8306),
      icon: { kind: 'defaultPin', hue: 180 },
      rotation: 0,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Stasiun Gambir', snippet: '*', anchor: { x: 0.5, y: 0 } },
      alpha: 1,
      visible: true,
      draggable: false,
      flat: false,
      zIndex: 0,
    });
    // toMatchObject looks only at the fields listed above, so the absent tap handler needs its own
    // check.
    expect(pickup.onTap).toBeUndefined();
    expect(destinationMarker(ORDER)).toMatchObject({
      id: 'Blok M',
      position: latLng(-6.2443, 106.8),
      icon: { kind: 'defaultPin', hue: 120 },
      infoWindow: { title: 'Blok M', snippet: '*' },
    });
  });

  it('are not made for an order without coordinates', () => {
    // One missing half is enough: latLngOf needs both numbers, and without a position no marker is
    // built.
    expect(pickupMarker({ ...ORDER, lngfrom: undefined })).toBeUndefined();
    expect(destinationMarker({ ...ORDER, latto: undefined })).toBeUndefined();
  });

  it('of a fresh copy of the same order replace the earlier ones', () => {
    let markers = EMPTY_MARKERS;
    for (const copy of [ORDER, { ...ORDER, latfrom: -6.18 }]) {
      markers = withMarker(markers, pickupMarker(copy)!);
      markers = withMarker(markers, destinationMarker(copy)!);
    }
    // Replacing an entry moves it last, so the second copy first gives Blok M, Stasiun Gambir and
    // then, once the destination is replaced too, the original order again.
    expect([...markers.keys()]).toEqual(['Stasiun Gambir', 'Blok M']);
    expect(markers.get('Stasiun Gambir')!.position.latitude).toBe(-6.18);
  });
});

describe('the driver pin', () => {
  it('has no info window and turns with the heading', () => {
    const pin = driverMarker(latLng(-6.2, 106.8), DEFAULT_PIN, 275);
    expect(pin).toMatchObject({ id: MY_LOCATION_ID, rotation: 275, icon: DEFAULT_PIN });
    expect(pin.infoWindow.title).toBeUndefined();
    expect(pin.infoWindow.snippet).toBeUndefined();
  });

  it('stays single through readings in quick succession, and leaves the set it came from', () => {
    const start = withMarker(EMPTY_MARKERS, pickupMarker(ORDER)!);
    const first = withMarker(start, driverMarker(latLng(-6.2, 106.8), DEFAULT_PIN, 0));
    const second = withMarker(first, driverMarker(latLng(-6.21, 106.8), DEFAULT_PIN, 10));
    expect([...second.values()].filter((m) => m.id === MY_LOCATION_ID)).toHaveLength(1);
    expect(second.get(MY_LOCATION_ID)!.rotation).toBe(10);
    // withItem copies the map before changing it, so the earlier set still holds the pin at
    // heading 0.
    expect(first.get(MY_LOCATION_ID)!.rotation).toBe(0);
    expect(start.has(MY_LOCATION_ID)).toBe(false);
    expect(withoutMarker(second, MY_LOCATION_ID).has(MY_LOCATION_ID)).toBe(false);
    // toBe checks identity: with nothing to remove, the same map comes back and not a copy.
    expect(withoutMarker(start, 'nothing')).toBe(start);
  });
});

describe('dashboard pins', () => {
  it('show their id as title unless another is given, over the snippet "*"', () => {
    const icon = { kind: 'image', uri: 'file:///pin.png', width: 128, height: 180 } as const;
    const first = dashboardMarker(MY_LOCATION_ID, latLng(-6.2, 106.8), icon, 30);
    expect(first.infoWindow).toEqual({
      title: 'My Location',
      snippet: '*',
      anchor: { x: 0.5, y: 0 },
    });
    const later = dashboardMarker(MY_LOCATION_ID, latLng(-6.2, 106.8), icon, 40, {
      title: 'Budi Santoso',
    });
    expect(later.infoWindow.title).toBe('Budi Santoso');
    expect(later).toMatchObject({ rotation: 40, anchor: { x: 0.5, y: 1 }, icon });
  });
});

describe('the route line', () => {
  it('follows the decoded route in dark green, 4 wide, butt caps and mitred joints', () => {
    const line = routePolyline(ORDER)!;
    expect(line).toMatchObject({
      id: '-6.1767',
      color: 0xff388e3c,
      width: 4,
      cap: 'butt',
      joint: 'miter',
      geodesic: false,
      visible: true,
      zIndex: 0,
    });
    // Six decoded values make three pairs. Longitudes are accumulated along the route, so the last
    // one is -120.95 - 5.503 = -126.453.
    expect(line.points).toHaveLength(3);
    expect(line.points[2].longitude).toBeCloseTo(-126.453, 9);
  });

  it.each([
    [
      'two points',
      '_p~iF~ps|U_ulLnnqC',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    [
      'two points and a lone value',
      '_p~iF~ps|U_ulLnnqC_mqN',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
  ])('is drawn through the complete pairs of %s', (_name, travelroute, expected) => {
    const line = routePolyline({ ...ORDER, travelroute });
    // This also fails when no line was made, so the optional chaining on the next line cannot skip
    // the point checks unnoticed.
    expect(line?.points).toHaveLength(expected.length);
    line?.points.forEach((point, i) => {
      expect(point.latitude).toBeCloseTo(expected[i][0], 9);
      expect(point.longitude).toBeCloseTo(expected[i][1], 9);
    });
  });

  // An absent route has nothing to decode, and a text that ends on a continuation chunk decodes to
  // no values. The single point does decode to one pair, which is still too few for a line.
  it.each([
    ['no route', undefined],
    ['an empty route', ''],
    ['a route cut short', '_p~iF~ps|U_ulLnnqC_'],
    ['a single point', '_p~iF~ps|U'],
  ])('is not drawn for %s', (_name, travelroute) => {
    expect(routePolyline({ ...ORDER, travelroute })).toBeUndefined();
  });

  it('of a fresh copy of the order replaces the earlier line', () => {
    const once = withPolyline(EMPTY_POLYLINES, routePolyline(ORDER)!);
    const twice = withPolyline(once, routePolyline(ORDER)!);
    expect(twice.size).toBe(1);
  });
});
