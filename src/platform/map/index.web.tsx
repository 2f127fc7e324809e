import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../utils/debug_log';
import type { MapViewComponent, MapViewProps } from './types';

export type * from './types';

// Leaflet and its stylesheet arrive in their own chunk, fetched when the first map is shown.
const LeafletMap = lazy(() => import('./leaflet_map'));

/** A chunk that fails to load leaves the map area empty instead of taking the screen down. */
class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('web map failed to load:', error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The web preview's map: Leaflet (loaded on first use) inside a view that takes the style. */
export function MapView(props: MapViewProps) {
  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <MapLoadBoundary>
        <Suspense fallback={null}>
          <LeafletMap {...props} />
        </Suspense>
      </MapLoadBoundary>
    </View>
  );
}

MapView satisfies MapViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
