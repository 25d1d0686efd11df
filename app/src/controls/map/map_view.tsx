/**
 * The map as screens use it: a slippy map of raster tiles with the drawing a screen gives it,
 * and a handle for the camera and the position marker.
 *
 * The drawing (`layers`) and the settings are props and cross to the map only when they change
 * (the component is memoised: every render of the web map ships all its props). Whatever moves
 * often goes through the handle instead: the position marker (two numbers a frame) and the cut
 * of the lines at the phone (a few numbers a fix). The map answers through callbacks: marker
 * taps, the camera centre after every move, and ready.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { GeoPoint } from '../../models/route_geometry';
import { useDevicePorts } from '../../hooks/device_ports';
import { useT } from '../../i18n';
import { mapUserAgent, tileUrl } from '../../platform/config';
import LeafletMap, { type LeafletHandle } from './leaflet_map';
import type { FitMargins, HereCut, LatLng, MapLayers, MapSettings } from './map_messages';
import { packLayers } from './map_wire';

export interface MapViewHandle {
  /** Centres the view on the point at that zoom, without animation. */
  move(point: GeoPoint, zoom: number): void;
  /** Shows every point inside the margins, zooming in no further than `maxZoom`. */
  fit(points: readonly GeoPoint[], margins: FitMargins, maxZoom: number): void;
  /** The point at the middle of the view, as the map last reported it; none before ready. */
  centre(): GeoPoint | undefined;
  /** Moves the position marker; null takes it off. */
  setPosition(point: GeoPoint | null): void;
  /** Where the phone cuts the lines it is on. */
  setCut(cut: HereCut): void;
}

export interface MapViewProps {
  settings: MapSettings;
  layers: MapLayers;
  onMarkerTap?: (markerId: string) => void;
  /** After every camera move, with the new centre. */
  onCameraCentre?: (centre: GeoPoint) => void;
  /** The map is laid out and takes camera moves. */
  onReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type CameraCall =
  | { readonly op: 'move'; readonly point: GeoPoint; readonly zoom: number }
  | {
      readonly op: 'fit';
      readonly points: readonly GeoPoint[];
      readonly margins: FitMargins;
      readonly maxZoom: number;
    };

// The web view's own User-Agent is the one the tile requests carry. The browser build cannot
// set it (browsers forbid scripts to), so there the browser's own goes out.
const PHONE_DOM = Platform.OS === 'web' ? undefined : webViewProps();

function webViewProps() {
  return {
    // react-native-webview, not the Expo DOM web view: only it lets the app set the User-Agent.
    useExpoDOMWebView: false,
    userAgent: mapUserAgent(),
    scrollEnabled: false,
    style: { flex: 1 },
  } as const;
}

const MemoMap = memo(LeafletMap);

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const { settings, layers, onMarkerTap, onCameraCentre, onReady, style, testID } = props;
  const inner = useRef<LeafletHandle>(null);
  const ready = useRef(false);
  const centre = useRef<GeoPoint | undefined>(undefined);
  // What the map must be told once it is ready: the last camera call, position and cut.
  const pendingCamera = useRef<CameraCall | null>(null);
  const position = useRef<GeoPoint | null>(null);
  const cut = useRef<HereCut | null>(null);

  // Callbacks are kept in refs so that the map's own props never change with them.
  const handlers = useRef({ onMarkerTap, onCameraCentre, onReady });
  useEffect(() => {
    handlers.current = { onMarkerTap, onCameraCentre, onReady };
  });

  const sendCamera = useCallback((call: CameraCall) => {
    const map = inner.current;
    if (!ready.current || map === null) {
      pendingCamera.current = call;
      return;
    }
    if (call.op === 'move') {
      map.move(call.point.latitude, call.point.longitude, call.zoom);
    } else {
      const { left, top, right, bottom } = call.margins;
      map.fit(flatPoints(call.points), left, top, right, bottom, call.maxZoom);
    }
  }, []);

  const sendPosition = useCallback(() => {
    const map = inner.current;
    if (!ready.current || map === null) return;
    const p = position.current;
    if (p === null) map.noPosition();
    else map.position(p.latitude, p.longitude);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      move: (point, zoom) => sendCamera({ op: 'move', point, zoom }),
      fit: (points, margins, maxZoom) => sendCamera({ op: 'fit', points, margins, maxZoom }),
      centre: () => centre.current,
      setPosition(point) {
        position.current = point;
        sendPosition();
      },
      setCut(next) {
        cut.current = next;
        if (ready.current) inner.current?.cut(JSON.stringify(next));
      },
    }),
    [sendCamera, sendPosition],
  );

  const mapReady = useCallback(async () => {
    ready.current = true;
    const camera = pendingCamera.current;
    pendingCamera.current = null;
    if (camera !== null) sendCamera(camera);
    sendPosition();
    if (cut.current !== null) inner.current?.cut(JSON.stringify(cut.current));
    handlers.current.onReady?.();
  }, [sendCamera, sendPosition]);

  const markerTap = useCallback(async (markerId: string) => {
    handlers.current.onMarkerTap?.(markerId);
  }, []);

  const cameraMoved = useCallback(async (latitude: number, longitude: number) => {
    const point = { latitude, longitude };
    centre.current = point;
    handlers.current.onCameraCentre?.(point);
  }, []);

  const { tiles } = useDevicePorts();
  const keptTile = useCallback(
    (z: number, x: number, y: number) => tiles.shown(`${z}/${x}/${y}`),
    [tiles],
  );
  const mapStyle = useMemo(() => [styles.map, style], [style]);
  // Into the phone's web view the drawing goes as text: packed lines are a fifth of the size.
  const wire = useMemo(() => (Platform.OS === 'web' ? layers : packLayers(layers)), [layers]);
  // The map runs in the web view on the phone, away from the catalog: its own texts go with
  // the settings.
  const t = useT();
  const fullSettings = useMemo(
    () => ({
      ...settings,
      tileUrl: settings.tileUrl ?? tileUrl(),
      positionLabel: t('map.markers.yourPosition'),
      noMapText: t('map.markers.noMapHere'),
    }),
    [settings, t],
  );
  return (
    <View style={mapStyle} testID={testID}>
      <MemoMap
        ref={inner}
        settings={fullSettings}
        layers={wire}
        onReady={mapReady}
        onMarkerTap={markerTap}
        onCamera={cameraMoved}
        keptTile={keptTile}
        dom={PHONE_DOM}
      />
    </View>
  );
});

function flatPoints(points: readonly GeoPoint[]): number[] {
  const flat: number[] = [];
  for (const p of points) flat.push(p.latitude, p.longitude);
  return flat;
}

/** A model point as the map takes it. */
export function latLng(point: GeoPoint): LatLng {
  return [point.latitude, point.longitude];
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: '#E0E0E0' },
});
