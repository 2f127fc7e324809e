// A recording stand-in for the map port in screen tests:
//   jest.mock('../platform/map', () => jest.requireActual('../testing/fake_map'));
// then read `fakeMaps.last` for what the screen drew and asked of the camera.
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { MapMarker, MapPolyline, MapViewProps } from '../platform/map/types';
import { FakeMapController } from './fake_map_controller';

export class FakeMap {
  readonly controller = new FakeMapController();
  /** The props of every committed drawing, first first. */
  readonly drawings: MapViewProps[] = [];
  created = false;
  mounted = true;

  constructor(first: MapViewProps) {
    this.drawings.push(first);
  }

  get props(): MapViewProps {
    return this.drawings[this.drawings.length - 1];
  }

  /** Reports the map created (hands the controller over), once. */
  create(): void {
    if (this.created || !this.mounted) return;
    this.created = true;
    this.props.onMapCreated?.(this.controller);
  }

  get markers(): MapMarker[] {
    return [...this.props.markers.values()];
  }

  marker(id: string): MapMarker | undefined {
    return this.props.markers.get(id);
  }

  get polylines(): MapPolyline[] {
    return [...this.props.polylines.values()];
  }
}

export const fakeMaps = {
  /** Whether a map reports itself created as soon as it is mounted. */
  autoCreate: true,
  all: [] as FakeMap[],
  get last(): FakeMap {
    const map = this.all[this.all.length - 1];
    if (!map) throw new Error('no map has been drawn');
    return map;
  },
  reset(): void {
    this.autoCreate = true;
    this.all = [];
  },
};

/** Draws each marker as a pressable "map-marker-<id>" and each line as "map-polyline-<id>". */
export function MapView(props: MapViewProps) {
  const [map] = useState(() => {
    const created = new FakeMap(props);
    fakeMaps.all.push(created);
    return created;
  });
  useEffect(() => {
    if (map.props !== props) map.drawings.push(props);
  });
  useEffect(() => {
    if (fakeMaps.autoCreate) map.create();
    return () => {
      map.mounted = false;
    };
  }, [map]);
  return (
    <View testID={props.testID ?? 'map-view'} style={props.style}>
      {[...props.markers.values()].map((marker) =>
        marker.visible ? (
          <Pressable
            key={marker.id}
            testID={`map-marker-${marker.id}`}
            accessibilityLabel={marker.infoWindow.title}
            onPress={marker.onTap}
          />
        ) : null,
      )}
      {[...props.polylines.values()].map((polyline) =>
        polyline.visible ? <View key={polyline.id} testID={`map-polyline-${polyline.id}`} /> : null,
      )}
    </View>
  );
}
