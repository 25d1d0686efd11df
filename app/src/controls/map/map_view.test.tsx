/*
 * Drives MapView from both sides: tests act as the screen through its props and handle, and as the
 * map by calling the callback props that the mocked Leaflet component last received. What reaches
 * that component is read back from `calls` and `seen`, module state that the whole suite shares. A
 * test therefore has to render before it touches `seen.props`, and has to fire `onReady` before it
 * expects any call to be logged.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle, type Ref } from 'react';

import type { LeafletHandle, LeafletMapProps } from './leaflet_map';
import type { MapLayers, MapSettings } from './map_messages';
import { MapView, type MapViewHandle } from './map_view';

// The web map cannot run here: a stand-in counts its renders (each one ships every prop to the
// phone's web view) and logs the calls that reach it.
const calls: string[] = [];
const seen: { renders: number; props: LeafletMapProps | undefined } = {
  renders: 0,
  props: undefined,
};
/**
 * Jest hoists the mock factory above the imports and lets it refer only to outer names that begin
 * with "mock", in any case, hence the name. The factory reads it at render time, when this
 * constant is already set.
 */
const MockStand = forwardRef<LeafletHandle, LeafletMapProps>(function MockStand(p, ref) {
  seen.renders += 1;
  seen.props = p;
  useImperativeHandle(ref, () => ({
    move: (lat, lng, zoom) => calls.push(`move ${lat},${lng} z${zoom}`),
    // Points arrive as one flat list, latitude then longitude, so two points print as `1,2,3,4`.
    fit: (points, l, t, r, b, zoom) =>
      calls.push(`fit ${points.join(',')} ${l}/${t}/${r}/${b} z${zoom}`),
    position: (lat, lng) => calls.push(`position ${lat},${lng}`),
    noPosition: () => calls.push('noPosition'),
    cut: (json) => calls.push(`cut ${json}`),
  }));
  return null;
});
// Made inside the factory: map_view wraps the map in memo() as soon as it is imported.
jest.mock('./leaflet_map', () => ({
  __esModule: true,
  default: jest
    .requireActual<typeof import('react')>('react')
    .forwardRef((p: LeafletMapProps, ref: Ref<LeafletHandle>) =>
      jest.requireActual<typeof import('react')>('react').createElement(MockStand, { ...p, ref }),
    ),
}));
// Only `tileUrl` is replaced: map_view also calls `mapUserAgent` from this module while it loads.
jest.mock('../../platform/config', () => ({
  ...jest.requireActual('../../platform/config'),
  tileUrl: () => 'https://tiles.test/{z}/{x}/{y}.png',
}));

/**
 * Has no `tileUrl`, so MapView must fill it in from the config.
 */
const settings: MapSettings = {
  centre: [14.2, 121.3],
  zoom: 13,
  minZoom: 6,
  maxZoom: 19,
  label: 'Route map',
  positionMarker: { size: 28, color: '#2196F3' },
};
const layers: MapLayers = { key: 'a', circles: [], lines: [], markers: [] };

beforeEach(() => {
  // Emptied in place, because the mock's handle pushes to this same array.
  calls.length = 0;
  seen.renders = 0;
});

describe('the map view', () => {
  test('holds camera, position and cut calls until the map is ready, then sends the latest', async () => {
    const ref = createRef<MapViewHandle>();
    const ready = jest.fn();
    render(<MapView ref={ref} settings={settings} layers={layers} onReady={ready} />);
    act(() => {
      // Both camera calls share one pending slot, so the fit below overwrites this move, which
      // never reaches the map.
      ref.current!.move({ latitude: 1, longitude: 2 }, 15);
      ref.current!.fit(
        [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        { left: 48, top: 120, right: 48, bottom: 220 },
        16,
      );
      ref.current!.setPosition({ latitude: 5, longitude: 6 });
      ref.current!.setCut({ key: 'a', cuts: [] });
    });
    expect(calls).toEqual([]);
    expect(ref.current!.centre()).toBeUndefined();
    await act(async () => {
      // The centre is stored even though the map is not ready yet.
      await seen.props!.onCamera(7, 8);
      await seen.props!.onReady();
    });
    expect(calls).toEqual([
      'fit 1,2,3,4 48/120/48/220 z16',
      'position 5,6',
      'cut {"key":"a","cuts":[]}',
    ]);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ref.current!.centre()).toEqual({ latitude: 7, longitude: 8 });
    expect(seen.props!.settings.tileUrl).toBe('https://tiles.test/{z}/{x}/{y}.png');
  });

  test('redraws the map only when the drawing changes: positions go through the handle', async () => {
    const ref = createRef<MapViewHandle>();
    const view = render(<MapView ref={ref} settings={settings} layers={layers} />);
    await act(async () => seen.props!.onReady());
    // The screen redraws on every fix with new callbacks; the drawing is the same.
    view.rerender(<MapView ref={ref} settings={settings} layers={layers} onMarkerTap={() => {}} />);
    for (let i = 0; i < 60; i++) act(() => ref.current!.setPosition({ latitude: i, longitude: i }));
    expect(seen.renders).toBe(1);
    // Becoming ready with no position logs `noPosition`, which does not start with `position`, so
    // the count is exactly the 60 updates.
    expect(calls.filter((c) => c.startsWith('position'))).toHaveLength(60);
    // A new `layers` object gives a new `wire` prop, which gets past memo().
    view.rerender(<MapView ref={ref} settings={settings} layers={{ ...layers, key: 'b' }} />);
    expect(seen.renders).toBe(2);
  });

  test('reports marker taps to the latest handler', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<MapView settings={settings} layers={layers} onMarkerTap={first} />);
    view.rerender(<MapView settings={settings} layers={layers} onMarkerTap={second} />);
    // The map still holds the same callback; it looks up the newest handler in a ref that is
    // refreshed after each render.
    await act(async () => seen.props!.onMarkerTap('block:3'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('block:3');
  });
});
