// A controllable location port for screen tests:
//   jest.mock('../platform/location', () => jest.requireActual('../testing/fake_location'));
// then `fakeLocation.emitFix(...)`, `fakeLocation.emitHeading(...)`, and `fakeLocation.reset()`.
import type {
  LocationFix,
  LocationPort,
  LocationWatch,
  PermissionResult,
  WatchStart,
} from '../platform/location/types';

interface Watch<T> {
  listener: (value: T) => void;
  /**
   * Once true it stays true, which ends delivery to this watch for good.
   */
  removed: boolean;
}

export class FakeLocationPort implements LocationPort {
  /** What the next permission request answers. */
  permission: 'granted' | 'denied' = 'granted';
  /** Without a compass, heading watches report it unavailable. */
  hasCompass = true;
  /**
   * Starting a watch asks for permission too, so one direct request plus one watch counts as 2.
   */
  permissionRequests = 0;
  private fixWatches: Watch<LocationFix>[] = [];
  private headingWatches: Watch<number>[] = [];

  async requestPermission(): Promise<PermissionResult> {
    this.permissionRequests++;
    return this.permission === 'granted'
      ? { granted: true }
      : { granted: false, canAskAgain: false };
  }

  watchPosition(onFix: (fix: LocationFix) => void): LocationWatch {
    return this.watch(this.fixWatches, onFix, true);
  }

  watchHeading(onHeading: (degrees: number) => void): LocationWatch {
    return this.watch(this.headingWatches, onHeading, this.hasCompass);
  }

  /** Delivers a reading to every running position watch. */
  emitFix(latitude: number, longitude: number, accuracy?: number): void {
    // One object is shared by all the listeners of this fix. Its time comes from Date, so it
    // follows a fake clock if one is installed.
    const fix = { latitude, longitude, accuracy, timestamp: Date.now() };
    for (const watch of this.fixWatches) if (!watch.removed) watch.listener(fix);
  }

  emitHeading(degrees: number): void {
    for (const watch of this.headingWatches) if (!watch.removed) watch.listener(degrees);
  }

  /** Position and heading watches still running (a screen that closed leaves none). */
  get activeWatches(): number {
    return [...this.fixWatches, ...this.headingWatches].filter((watch) => !watch.removed).length;
  }

  /**
   * New arrays replace the old ones, so earlier watches get no more readings. A start still
   * waiting for permission holds the old array and adds itself there, out of reach of later emits.
   */
  reset(): void {
    this.permission = 'granted';
    this.hasCompass = true;
    this.permissionRequests = 0;
    this.fixWatches = [];
    this.headingWatches = [];
  }

  private watch<T>(list: Watch<T>[], listener: (value: T) => void, available: boolean) {
    const watch: Watch<T> = { listener, removed: false };
    // Runs at once up to the first await: the permission request is counted before the caller has
    // its watch, while the outcome arrives later through `started`.
    const started = (async (): Promise<WatchStart> => {
      const permission = await this.requestPermission();
      if (!permission.granted) {
        watch.removed = true;
        return { ok: false, reason: 'denied', message: 'location permission refused' };
      }
      // Permission is checked first, so a refused heading watch reports "denied" even when there
      // is no compass.
      if (!available) {
        watch.removed = true;
        return { ok: false, reason: 'unavailable', message: 'no compass' };
      }
      // remove() may have been called while permission was pending; the start then reports "ended"
      // instead of success.
      if (watch.removed) return { ok: false, reason: 'ended', message: 'ended before start' };
      list.push(watch);
      return { ok: true };
    })();
    return {
      started,
      remove() {
        // Only the flag changes and the entry stays in its list, so a listener may remove its own
        // watch during an emit, and a second call does nothing.
        watch.removed = true;
      },
    };
  }
}

export const fakeLocation = new FakeLocationPort();
/**
 * The same object as fakeLocation, so readings a test emits there reach watches started through
 * this name.
 */
export const locationPort: LocationPort = fakeLocation;
