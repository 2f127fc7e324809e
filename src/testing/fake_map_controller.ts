import type { CameraUpdate, LatLngBounds, MapController } from '../platform/map/types';

export type CameraCall =
  | { readonly call: 'moveCamera'; readonly update: CameraUpdate }
  | { readonly call: 'animateCamera'; readonly update: CameraUpdate };

/** The region a laid-out map reports when a test does not say otherwise. */
export const LAID_OUT_REGION: LatLngBounds = {
  southwest: { latitude: -6.2, longitude: 106.8 },
  northeast: { latitude: -6.1, longitude: 106.9 },
};

/** A region of a map that has not laid itself out yet. */
export const UNLAID_REGION: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: -90, longitude: -180 },
};

/**
 * A map controller that records every camera call in order. Visible-region answers come from
 * `regions` (one per query, first first); when they run out, `LAID_OUT_REGION`.
 */
export class FakeMapController implements MapController {
  readonly calls: CameraCall[] = [];
  readonly regions: LatLngBounds[] = [];
  regionQueries = 0;
  /** When set, every camera call rejects with it. */
  failure: Error | undefined;

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.calls.push({ call: 'moveCamera', update });
    if (this.failure) throw this.failure;
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.calls.push({ call: 'animateCamera', update });
    if (this.failure) throw this.failure;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.regionQueries++;
    return this.regions.shift() ?? LAID_OUT_REGION;
  }

  /** The updates of the camera calls so far, in order. */
  get updates(): CameraUpdate[] {
    return this.calls.map((entry) => entry.update);
  }

  /** The last camera update asked for, or undefined. */
  get last(): CameraUpdate | undefined {
    return this.calls.at(-1)?.update;
  }
}
