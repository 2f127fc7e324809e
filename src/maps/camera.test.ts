/*
 * Checks the pure functions that decide where an order map looks: the opening camera, the move
 * that follows from the order's status, and the points framed on each location reading. All of
 * them work on one sample order whose points come from the constants below, so the expected values
 * can be traced by hand. The gesture settings and the choice of driver pin are checked as tables.
 */
import {
  DEFAULT_CENTER,
  orderCameraUpdate,
  orderInitialCamera,
  orderMapSettings,
  pinCameraPoints,
  type OrderMapScreen,
} from './camera';
import { driverPinAsset } from './driver_pin';
import { latLng } from './lat_lng';

/**
 * The pickup lies north-west of the destination, so neither point is itself a corner of the
 * bounds. The south-west corner must combine latitude -6.3 from one with longitude 106.81 from the
 * other.
 */
const PICKUP = latLng(-6.2, 106.81);
const DESTINATION = latLng(-6.3, 106.9);
const FIX = latLng(-6.25, 106.85);

function order(status: string) {
  return {
    status,
    pickup: 'Stasiun Gambir',
    destination: 'Blok M',
    latfrom: PICKUP.latitude,
    lngfrom: PICKUP.longitude,
    latto: DESTINATION.latitude,
    lngto: DESTINATION.longitude,
  };
}

describe('the camera rule of an order', () => {
  it('shows a waiting order on its pickup point at zoom 15, north up', () => {
    expect(orderCameraUpdate(order('waiting'))).toEqual({
      kind: 'position',
      position: { target: PICKUP, zoom: 15, bearing: 0, tilt: 0 },
    });
  });

  // Anything but the exact text 'waiting' takes the framing branch, the empty status included.
  it.each(['pickup', 'active', 'finish', 'cancel', ''])(
    'frames pickup and destination with a 50 px margin for status %p',
    (status) => {
      expect(orderCameraUpdate(order(status))).toEqual({
        kind: 'bounds',
        padding: 50,
        bounds: { southwest: latLng(-6.3, 106.81), northeast: latLng(-6.2, 106.9) },
      });
    },
  );

  // One missing coordinate drops the whole point. A waiting order without a pickup does not fall
  // back to its destination, while a framed order with one point left gets bounds whose two
  // corners coincide.
  it('leaves out points the order lacks, and does not move without any', () => {
    const noPickup = { ...order('waiting'), latfrom: undefined };
    expect(orderCameraUpdate(noPickup)).toBeUndefined();
    const noDestination = { ...order('pickup'), lngto: undefined };
    expect(orderCameraUpdate(noDestination)).toEqual({
      kind: 'bounds',
      padding: 50,
      bounds: { southwest: PICKUP, northeast: PICKUP },
    });
    expect(orderCameraUpdate({ status: 'active' })).toBeUndefined();
  });
});

// The array order is part of the expectation: the fix leads, and the offer screen puts the
// destination before the pickup. That screen ignores the status, whereas the detail screen adds a
// point only for 'active' and 'pickup'.
describe('the points framed on each location reading', () => {
  it.each<[OrderMapScreen, string, ReturnType<typeof latLng>[]]>([
    ['offer', 'waiting', [FIX, DESTINATION, PICKUP]],
    ['offer', 'finish', [FIX, DESTINATION, PICKUP]],
    ['detail', 'active', [FIX, DESTINATION]],
    ['detail', 'pickup', [FIX, PICKUP]],
    ['detail', 'waiting', [FIX]],
    ['detail', 'finish', [FIX]],
    ['detail', 'cancel', [FIX]],
  ])('%s screen, status %p', (screen, status, expected) => {
    expect(pinCameraPoints(screen, order(status), FIX)).toEqual(expected);
  });

  it('skip order points that are missing', () => {
    expect(pinCameraPoints('offer', { status: 'waiting' }, FIX)).toEqual([FIX]);
  });
});

describe('the map as it opens', () => {
  it('opens on central Jakarta at zoom 15 without a fix, on the fix at zoom 0 with one', () => {
    expect(orderInitialCamera(undefined)).toEqual({
      target: { latitude: -6.1753871, longitude: 106.8249641 },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    expect(orderInitialCamera(FIX)).toEqual({ target: FIX, zoom: 0, bearing: 0, tilt: 0 });
    expect(DEFAULT_CENTER).toEqual({ latitude: -6.1753871, longitude: 106.8249641 });
  });

  // Rotate, scroll and zoom switch together; only the detail screen with a waiting order turns
  // them off. Tilt stays off in each case.
  it.each<[OrderMapScreen, string, boolean]>([
    ['detail', 'waiting', false],
    ['detail', 'pickup', true],
    ['offer', 'waiting', true],
  ])('%s screen, status %p: gestures %p', (screen, status, on) => {
    const settings = orderMapSettings(screen, status);
    expect([
      settings.rotateGesturesEnabled,
      settings.scrollGesturesEnabled,
      settings.zoomGesturesEnabled,
    ]).toEqual([on, on, on]);
    expect(settings.tiltGesturesEnabled).toBe(false);
    expect(settings.myLocationEnabled).toBe(false);
  });
});

// Keys are case-sensitive, so 'Car' gets the default pin. 'toString' and '__proto__' would be
// found on the object's prototype by a plain index; the own-property check sends them to the
// default too.
describe('the driver pin table', () => {
  it.each([
    ['ride', 'assets/images/ic_korvojek_top.png'],
    ['car', 'assets/images/ic_korvocar_top.png'],
    ['pickup', 'assets/images/ic_korvopickup_top.png'],
    ['box', 'assets/images/ic_korvobox_top.png'],
    ['Car', 'assets/images/ic_korvojek_top.png'],
    ['food', 'assets/images/ic_korvojek_top.png'],
    ['toString', 'assets/images/ic_korvojek_top.png'],
    ['__proto__', 'assets/images/ic_korvojek_top.png'],
    [undefined, 'assets/images/ic_korvojek_top.png'],
  ])('type %p gives %p', (type, asset) => {
    expect(driverPinAsset(type)).toBe(asset);
  });
});
