import type { LocationFix, LocationPort, LocationWatch, PermissionResult } from './types';
import { failedWatch, failure } from './watch';

/**
 * Node (jest, benchmarks) and the type checker's view of this port. Node has no location
 * service: every watch reports it unavailable. Screen tests drive src/testing/fake_location.
 */
export const locationPort = {
  async requestPermission(): Promise<PermissionResult> {
    return { granted: false, canAskAgain: false };
  },
  watchPosition(_onFix: (fix: LocationFix) => void): LocationWatch {
    return failedWatch(failure('unavailable', 'no location service under Node'));
  },
  watchHeading(_onHeading: (degrees: number) => void): LocationWatch {
    return failedWatch(failure('unavailable', 'no compass under Node'));
  },
} satisfies LocationPort;

export type * from './types';
