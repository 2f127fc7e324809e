import { debugLog } from '../../utils/debug_log';
import type {
  LocationFix,
  LocationPort,
  LocationWatch,
  PermissionResult,
  WatchStart,
} from './types';
import { DENIED_MESSAGE, ENDED_MESSAGE, failedWatch, failure, usableFix } from './watch';

const NO_GEOLOCATION = 'this browser offers no geolocation';
const NO_COMPASS = 'the web preview has no compass';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/*
 * The last reading any watch or request got. A browser gives a new watch nothing until the
 * position changes (Chromium's emulated position reaches only the watches already running),
 * so a new watch starts from it, as a phone's location service hands out its last fix.
 */
let lastFix: LocationFix | undefined;

function fixOf(position: GeolocationPosition): LocationFix | undefined {
  const { latitude, longitude, accuracy } = position.coords;
  const fix = usableFix(latitude, longitude, accuracy, position.timestamp);
  if (fix) lastFix = fix;
  return fix;
}

/** Forgets the last reading (tests). */
export function forgetLastFixForTests(): void {
  lastFix = undefined;
}

/** The browser's geolocation; browsers give web pages no compass. */
export const locationPort = {
  requestPermission(): Promise<PermissionResult> {
    const service = geolocation();
    if (!service) return Promise.resolve({ granted: false, canAskAgain: false });
    // A browser asks for access on the first position request; its answer is the result.
    return new Promise((resolve) => {
      service.getCurrentPosition(
        (position) => {
          fixOf(position);
          resolve({ granted: true });
        },
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED
              ? { granted: false, canAskAgain: false }
              : { granted: true },
          ),
      );
    });
  },

  watchPosition(onFix): LocationWatch {
    const service = geolocation();
    if (!service) return failedWatch(failure('unavailable', NO_GEOLOCATION));
    let removed = false;
    let fresh = false;
    let settle!: (start: WatchStart) => void;
    const started = new Promise<WatchStart>((resolve) => {
      settle = resolve;
    });
    // Any answer but a refusal means access was granted, even an error such as "no fix yet".
    const id = service.watchPosition(
      (position) => {
        if (removed) return;
        settle({ ok: true });
        const fix = fixOf(position);
        if (fix) {
          fresh = true;
          onFix(fix);
        }
      },
      (error) => {
        if (removed) return;
        if (error.code === error.PERMISSION_DENIED) {
          removed = true;
          service.clearWatch(id);
          settle(failure('denied', DENIED_MESSAGE));
          return;
        }
        debugLog('position watch error:', error.message);
        settle({ ok: true });
      },
      { enableHighAccuracy: true },
    );
    const known = lastFix;
    // After the caller holds the watch; a reading of the browser's own comes first if it can.
    if (known) {
      queueMicrotask(() => {
        if (!removed && !fresh) onFix(known);
      });
    }
    return {
      started,
      remove() {
        if (removed) return;
        removed = true;
        service.clearWatch(id);
        settle(failure('ended', ENDED_MESSAGE));
      },
    };
  },

  watchHeading(_onHeading: (degrees: number) => void): LocationWatch {
    return failedWatch(failure('unavailable', NO_COMPASS));
  },
} satisfies LocationPort;

export type * from './types';
