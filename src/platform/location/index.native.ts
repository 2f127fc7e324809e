import * as Location from 'expo-location';

import { debugLog } from '../../utils/debug_log';
import type { LocationPort, LocationWatch, PermissionResult, WatchStart } from './types';
import { DENIED_MESSAGE, ENDED_MESSAGE, failure, messageOf, usableFix } from './watch';

let pendingPermission: Promise<PermissionResult> | undefined;

function requestPermission(): Promise<PermissionResult> {
  // Two screens asking at once share one system dialog.
  pendingPermission ??= Location.requestForegroundPermissionsAsync()
    .then(
      (answer): PermissionResult =>
        answer.granted ? { granted: true } : { granted: false, canAskAgain: answer.canAskAgain },
    )
    .finally(() => {
      pendingPermission = undefined;
    });
  return pendingPermission;
}

/** Permission first, then the platform's watch; an early remove() ends it as soon as it exists. */
function startWatch(
  name: string,
  begin: (isRemoved: () => boolean) => Promise<Location.LocationSubscription>,
): LocationWatch {
  let removed = false;
  let subscription: Location.LocationSubscription | undefined;
  const isRemoved = () => removed;
  const started = (async (): Promise<WatchStart> => {
    try {
      const permission = await requestPermission();
      if (!permission.granted) return failure('denied', DENIED_MESSAGE);
      if (removed) return failure('ended', ENDED_MESSAGE);
      const running = await begin(isRemoved);
      if (removed) {
        running.remove();
        return failure('ended', ENDED_MESSAGE);
      }
      subscription = running;
      return { ok: true };
    } catch (error) {
      debugLog(`${name} watch failed:`, error);
      return failure('error', messageOf(error));
    }
  })();
  return {
    started,
    remove() {
      removed = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}

/** expo-location: fused location readings and the compass. */
export const locationPort = {
  requestPermission,

  watchPosition(onFix) {
    return startWatch('position', (isRemoved) =>
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High, distanceInterval: 0 },
        (location) => {
          if (isRemoved()) return;
          const { latitude, longitude, accuracy } = location.coords;
          const fix = usableFix(latitude, longitude, accuracy, location.timestamp);
          if (fix) onFix(fix);
        },
        (reason) => debugLog('position watch error:', reason),
      ),
    );
  },

  watchHeading(onHeading) {
    return startWatch('heading', (isRemoved) =>
      Location.watchHeadingAsync(
        (heading) => {
          if (isRemoved()) return;
          // trueHeading is -1 until the device knows where it is; magnetic north serves until then.
          const degrees = heading.trueHeading >= 0 ? heading.trueHeading : heading.magHeading;
          if (Number.isFinite(degrees) && degrees >= 0) onHeading(degrees);
        },
        (reason) => debugLog('heading watch error:', reason),
      ),
    );
  },
} satisfies LocationPort;

export type * from './types';
