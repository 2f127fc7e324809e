import { useEffect, useRef } from 'react';

import type {
  CameraUpdate,
  LatLngBounds,
  MapController,
  MapViewComponent,
  MapViewProps,
} from './types';

export type * from './types';

function regionOf(update: CameraUpdate): LatLngBounds {
  if (update.kind === 'bounds') return update.bounds;
  return { southwest: update.position.target, northeast: update.position.target };
}

/**
 * Node draws no map: this variant (also the type checker's view of the port) takes camera
 * moves and reports the last one as the visible region, so code that drives a map runs headless.
 * Screen tests use the recording fake of src/testing instead.
 */
export function MapView(props: MapViewProps) {
  const onMapCreated = useRef(props.onMapCreated);
  const initialTarget = useRef(props.initialCamera.target);
  useEffect(() => {
    let region: LatLngBounds = {
      southwest: initialTarget.current,
      northeast: initialTarget.current,
    };
    const controller: MapController = {
      async moveCamera(update) {
        region = regionOf(update);
      },
      async animateCamera(update) {
        region = regionOf(update);
      },
      async getVisibleRegion() {
        return region;
      },
    };
    onMapCreated.current?.(controller);
  }, []);
  return null;
}

MapView satisfies MapViewComponent;
