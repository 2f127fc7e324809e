/** One reading of the location service. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty in metres, when the platform tells it. */
  readonly accuracy?: number;
  /** Milliseconds since 1970. */
  readonly timestamp: number;
}

export type PermissionResult =
  | { readonly granted: true }
  | { readonly granted: false; readonly canAskAgain: boolean };

/**
 * Why a watch does not run: access refused, no such service on this device (no compass, no
 * geolocation), a platform error, or the owner ended it before it had started.
 */
export type WatchFailure = 'denied' | 'unavailable' | 'error' | 'ended';

export type WatchStart =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: WatchFailure; readonly message: string };

export interface LocationWatch {
  /** Settles once, never rejects: the watch runs, or why it does not. */
  readonly started: Promise<WatchStart>;
  /** Ends the watch, also one still starting; no reading is delivered afterwards. */
  remove(): void;
}

/** Device position and compass. Each watch belongs to the screen that made it. */
export interface LocationPort {
  /** Asks for location access while the app is in use (one system dialog at a time). */
  requestPermission(): Promise<PermissionResult>;
  /** Asks for access first, then delivers every usable reading. */
  watchPosition(onFix: (fix: LocationFix) => void): LocationWatch;
  /** Compass headings in degrees clockwise from north (true north where the platform knows it). */
  watchHeading(onHeading: (degrees: number) => void): LocationWatch;
}
