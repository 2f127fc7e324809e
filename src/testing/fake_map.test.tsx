/*
 * Mounts a small screen on the recording map and checks both directions of traffic: what the
 * screen passes to the map, and what reaches the map's controller. The camera move is requested
 * before the map exists, so it can only show up among the controller's calls after create() hands
 * that controller to the camera.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';

import {
  dashboardMarker,
  DASHBOARD_INITIAL_CAMERA,
  DASHBOARD_MAP_SETTINGS,
  DEFAULT_PIN,
  EMPTY_MARKERS,
  EMPTY_POLYLINES,
  latLng,
  MapCamera,
  withMarker,
} from '../maps';
import { MapView } from '../platform/map';
import { fakeMaps } from './fake_map';

jest.mock('../platform/map', () => jest.requireActual('./fake_map'));

// A screen in miniature: one marker, and a camera move asked for while the map may not exist.
function Screen({ onTap }: { onTap: () => void }) {
  const camera = useMemo(() => new MapCamera(), []);
  const [markers] = useState(() =>
    withMarker(
      EMPTY_MARKERS,
      dashboardMarker('Budi', latLng(-6.2, 106.8), DEFAULT_PIN, 0, { onTap }),
    ),
  );
  useEffect(() => {
    void camera.moveTo(latLng(-6.2, 106.8));
    return () => camera.close();
  }, [camera]);
  return (
    <MapView
      initialCamera={DASHBOARD_INITIAL_CAMERA}
      settings={DASHBOARD_MAP_SETTINGS}
      markers={markers}
      polylines={EMPTY_POLYLINES}
      onMapCreated={(controller) => camera.attach(controller)}
    />
  );
}

// The record of maps is shared by the whole module, and the test below turns autoCreate off; both
// are put back here.
beforeEach(() => fakeMaps.reset());

describe('the recording map', () => {
  it('records what a screen draws and the camera moves it asks for once the map exists', async () => {
    // Child effects run before parent effects, so with autoCreate on the map would exist before
    // the screen's effect asked for the move.
    fakeMaps.autoCreate = false;
    const onTap = jest.fn();
    render(<Screen onTap={onTap} />);
    const map = fakeMaps.last;
    expect(map.markers.map((m) => m.id)).toEqual(['Budi']);
    expect(map.controller.calls).toEqual([]);

    await act(async () => map.create());
    expect(map.controller.last).toEqual({
      kind: 'position',
      position: { target: latLng(-6.2, 106.8), zoom: 15, bearing: 0, tilt: 0 },
    });
    fireEvent.press(screen.getByTestId('map-marker-Budi'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
