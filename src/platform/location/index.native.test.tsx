/*
 * Drives the phone's location port through mocked expo-location functions. Every watch first asks
 * for permission, then opens the platform's watch, and reports the outcome through `started`; the
 * tests step in at different points of that path by refusing, delaying or failing a call. Readings
 * are delivered by hand, through the callback that the port passed to the mock.
 */
import { waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { locationPort } from './index.native';
import { captureDebugLines } from '../../testing/debug_lines';

const mocked = {
  request: Location.requestForegroundPermissionsAsync as jest.Mock,
  watchPosition: Location.watchPositionAsync as jest.Mock,
  watchHeading: Location.watchHeadingAsync as jest.Mock,
};

/**
 * A permission answer; here a refusal is one that may be asked again, a grant is not.
 */
function answer(granted: boolean) {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: !granted,
    expires: 'never',
  };
}

function reading(latitude: number, longitude: number) {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1700000000000 };
}

// mockReset also drops one-off answers a test left unused, so each test begins with access granted
// and watches that open at once.
beforeEach(() => {
  mocked.request.mockReset().mockImplementation(async () => answer(true));
  mocked.watchPosition.mockReset().mockImplementation(async () => ({ remove: jest.fn() }));
  mocked.watchHeading.mockReset().mockImplementation(async () => ({ remove: jest.fn() }));
});

describe('location on the phone', () => {
  it('asks for access first, then delivers usable readings until removed', async () => {
    const subscription = { remove: jest.fn() };
    mocked.watchPosition.mockResolvedValueOnce(subscription);
    const fixes: unknown[] = [];
    const watch = locationPort.watchPosition((fix) => fixes.push(fix));
    await expect(watch.started).resolves.toEqual({ ok: true });
    // invocationCallOrder is counted across all mocks, so it can compare calls of two different
    // functions.
    expect(mocked.request.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.watchPosition.mock.invocationCallOrder[0],
    );
    expect(mocked.watchPosition.mock.calls[0][0]).toMatchObject({
      accuracy: Location.Accuracy.High,
    });

    // The port's reading callback is the second argument of watchPositionAsync, after the options.
    const deliver = mocked.watchPosition.mock.calls[0][1];
    deliver(reading(-6.2, 106.8));
    // Neither this reading nor the next reaches the caller: NaN is not finite and the other has no
    // latitude at all.
    deliver(reading(Number.NaN, 106.8));
    deliver({ coords: { longitude: 106.8 }, timestamp: 1 });
    expect(fixes).toEqual([
      { latitude: -6.2, longitude: 106.8, accuracy: 5, timestamp: 1700000000000 },
    ]);

    watch.remove();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
    // The platform may still call back after removal; the port's own removed flag must drop the
    // reading, so the count stays at 1.
    deliver(reading(-6.3, 106.8));
    expect(fixes).toHaveLength(1);
  });

  it('tells the caller of a refusal, without watching and without throwing', async () => {
    mocked.request.mockResolvedValueOnce(answer(false));
    const watch = locationPort.watchPosition(() => undefined);
    await expect(watch.started).resolves.toEqual({
      ok: false,
      reason: 'denied',
      message: 'location permission refused',
    });
    expect(mocked.watchPosition).not.toHaveBeenCalled();
    // The refusal was a one-off answer. The port forgets its pending request once that settles, so
    // this call asks again and gets the default grant instead of the old refusal.
    await expect(locationPort.requestPermission()).resolves.toEqual({ granted: true });
  });

  it('ends a watch that its screen removed while it was still starting', async () => {
    const watch = locationPort.watchPosition(() => undefined);
    // Runs before the permission answer has been awaited, so the port sees the flag as soon as
    // access is granted.
    watch.remove();
    await expect(watch.started).resolves.toMatchObject({ ok: false, reason: 'ended' });
    // Removed before access was granted: the platform watch is never even opened.
    expect(mocked.watchPosition).not.toHaveBeenCalled();

    // Second case: access is granted, but the platform's watch stays pending until `open` is
    // called.
    const subscription = { remove: jest.fn() };
    let open!: (value: typeof subscription) => void;
    mocked.watchPosition.mockReturnValueOnce(new Promise((resolve) => (open = resolve)));
    const late = locationPort.watchPosition(() => undefined);
    // Waits until the port is past the permission step; removing earlier would only repeat the
    // first case.
    await waitFor(() => expect(mocked.watchPosition).toHaveBeenCalledTimes(1));
    // No subscription exists yet, so remove() can only set the flag; the port must end the
    // subscription itself when it arrives.
    late.remove();
    open(subscription);
    await expect(late.started).resolves.toMatchObject({ ok: false, reason: 'ended' });
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('shares one permission request between watches that start together', async () => {
    let grant!: (value: ReturnType<typeof answer>) => void;
    // Holding the answer back keeps the first request pending while the second watch starts, which
    // is when the two must share it.
    mocked.request.mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
    const position = locationPort.watchPosition(() => undefined);
    const heading = locationPort.watchHeading(() => undefined);
    grant(answer(true));
    await Promise.all([position.started, heading.started]);
    expect(mocked.request).toHaveBeenCalledTimes(1);
  });

  it('reports compass headings, magnetic north while true north is unknown', async () => {
    const headings: number[] = [];
    const watch = locationPort.watchHeading((degrees) => headings.push(degrees));
    await expect(watch.started).resolves.toEqual({ ok: true });
    // For headings the callback is the first argument, as watchHeadingAsync takes no options.
    const deliver = mocked.watchHeading.mock.calls[0][0];
    deliver({ trueHeading: 90.5, magHeading: 88, accuracy: 3 });
    // A true heading of -1 means unknown, so the magnetic 271 is reported in its place.
    deliver({ trueHeading: -1, magHeading: 271, accuracy: 1 });
    expect(headings).toEqual([90.5, 271]);
  });

  it('turns a platform failure into a result', async () => {
    // The permission request itself rejects here, and `started` must still resolve, carrying the
    // error's message.
    mocked.request.mockRejectedValueOnce(new Error('NSLocationWhenInUseUsageDescription missing'));
    const log = captureDebugLines();
    const watch = locationPort.watchHeading(() => undefined);
    await expect(watch.started).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'NSLocationWhenInUseUsageDescription missing',
    });
    log.mockRestore();
  });
});
