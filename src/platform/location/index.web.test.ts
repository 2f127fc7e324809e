/*
 * Tests the web location port against a fake navigator.geolocation whose readings and errors are
 * sent by the test. The port keeps the last usable reading in module state and hands it to new
 * watches in a microtask, so the tests clear it before each case and await a resolved promise
 * where that handover matters. Callbacks of the fake run synchronously, which lets a test place a
 * reading before or after the handover.
 */
import { forgetLastFixForTests, locationPort } from './index.web';
import { captureDebugLines } from '../../testing/debug_lines';

// A stand-in for the browser's navigator.geolocation, answered by the test.
class FakeGeolocation {
  /**
   * Running watches by id; ids count from 1, so the first watch of a test is 1.
   */
  readonly watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback }>();
  readonly cleared: number[] = [];
  private next = 1;

  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback): number {
    const id = this.next++;
    this.watches.set(id, { ok, fail });
    return id;
  }

  clearWatch(id: number) {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  // A one-off request answers like a watch here; the tests clear it when done.
  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback) {
    // The request therefore stays in `watches` after its answer and would receive later readings
    // and errors too.
    this.watchPosition(ok, fail);
  }

  position(latitude: number, longitude: number) {
    for (const { ok } of this.watches.values()) {
      ok({
        coords: { latitude, longitude, accuracy: 20 },
        timestamp: 1700000000000,
      } as GeolocationPosition);
    }
  }

  error(code: number) {
    const error = {
      code,
      message: `error ${code}`,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    // Loops over a copy, because a refusal makes the port call clearWatch, which deletes from the
    // map during the loop.
    for (const { fail } of [...this.watches.values()]) fail?.(error);
  }
}

let geolocation: FakeGeolocation;

beforeEach(() => {
  // Without this, a reading from an earlier test would be handed to the next test's first watch.
  forgetLastFixForTests();
  geolocation = new FakeGeolocation();
  // configurable lets a later test redefine the property and afterAll delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation },
    configurable: true,
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('location in the web preview', () => {
  it('starts with the first reading and stops delivering once removed', async () => {
    const fixes: unknown[] = [];
    const watch = locationPort.watchPosition((fix) => fixes.push(fix));
    geolocation.position(-6.2, 106.8);
    await expect(watch.started).resolves.toEqual({ ok: true });
    expect(fixes).toEqual([
      { latitude: -6.2, longitude: 106.8, accuracy: 20, timestamp: 1700000000000 },
    ]);
    watch.remove();
    expect(geolocation.cleared).toEqual([1]);
    // The fake has already dropped the watch, so nothing is delivered and the count stays at 1.
    geolocation.position(-6.3, 106.8);
    expect(fixes).toHaveLength(1);
  });

  it('a new watch starts from the last known position at once', async () => {
    const first: unknown[] = [];
    const early = locationPort.watchPosition((fix) => first.push(fix));
    // Gives a queued handover its turn; with no reading known yet, none arrives.
    await Promise.resolve();
    expect(first).toEqual([]);
    geolocation.position(-6.2, 106.8);
    early.remove();

    const later: { latitude: number }[] = [];
    const watch = locationPort.watchPosition((fix) => later.push(fix));
    // The handover was queued inside watchPosition, before this await, so it has run when the test
    // goes on.
    await Promise.resolve();
    expect(later).toEqual([
      { latitude: -6.2, longitude: 106.8, accuracy: 20, timestamp: 1700000000000 },
    ]);
    // The browser's own readings follow as they come.
    geolocation.position(-6.3, 106.8);
    expect(later.map((fix) => fix.latitude)).toEqual([-6.2, -6.3]);
    watch.remove();

    // Ended before its first turn, a watch is given nothing.
    const ended: unknown[] = [];
    // The last reading is known here, but remove() runs before the microtask, which checks the
    // removed flag.
    locationPort.watchPosition((fix) => ended.push(fix)).remove();
    await Promise.resolve();
    expect(ended).toEqual([]);
  });

  it('a fresh reading before the last known one is handed over wins', async () => {
    // This watch only serves to make -6.2 the last known reading.
    locationPort.watchPosition(() => undefined);
    geolocation.position(-6.2, 106.8);
    const fixes: { latitude: number }[] = [];
    locationPort.watchPosition((fix) => fixes.push(fix));
    // Arrives synchronously, ahead of the queued -6.2, which is then skipped: an older position
    // must not follow a newer one.
    geolocation.position(-6.4, 106.8);
    await Promise.resolve();
    expect(fixes.map((fix) => fix.latitude)).toEqual([-6.4]);
  });

  it('reports a refusal as a result and clears the watch', async () => {
    const watch = locationPort.watchPosition(() => undefined);
    // Code 1 is PERMISSION_DENIED, the one error that ends a watch.
    geolocation.error(1);
    await expect(watch.started).resolves.toMatchObject({ ok: false, reason: 'denied' });
    expect(geolocation.cleared).toEqual([1]);
  });

  it('keeps watching through a passing error: access was granted', async () => {
    const log = captureDebugLines();
    const fixes: unknown[] = [];
    const watch = locationPort.watchPosition((fix) => fixes.push(fix));
    // Code 2 is POSITION_UNAVAILABLE: the watch counts as started and stays registered, so the
    // reading below still gets through.
    geolocation.error(2);
    await expect(watch.started).resolves.toEqual({ ok: true });
    geolocation.position(-6.2, 106.8);
    expect(fixes).toHaveLength(1);
    log.mockRestore();
  });

  it('answers a permission request from the first position request', async () => {
    const granted = locationPort.requestPermission();
    geolocation.position(-6.2, 106.8);
    await expect(granted).resolves.toEqual({ granted: true });
    // Drops the answered request, so that the error below reaches only the second one.
    geolocation.watches.clear();
    const refused = locationPort.requestPermission();
    geolocation.error(1);
    await expect(refused).resolves.toEqual({ granted: false, canAskAgain: false });
  });

  it('has no compass, and says so', async () => {
    await expect(locationPort.watchHeading(() => undefined).started).resolves.toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
  });

  it('says so when the browser has no geolocation', async () => {
    // Replaces the fake with a navigator that lacks the geolocation property.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(locationPort.watchPosition(() => undefined).started).resolves.toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
  });
});
