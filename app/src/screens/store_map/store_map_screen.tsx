/*
 * Shows a store at the route's coordinates on a map, looks for the phone, and tells the distance
 * between the two in a card laid over the map. The map becoming ready and the first position can
 * come in either order. Each handler records its own arrival in a ref and checks the other's, so
 * whichever comes second frames both points. Later positions pass through the same setHere but
 * change just the marker and the distance text, leaving the camera where the user put it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { materialIcon } from '../../controls/material_icon';
import type { MapLayers, MapMarker, MapSettings } from '../../controls/map/map_messages';
import { latLng, MapView, type MapViewHandle } from '../../controls/map/map_view';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useDevicePorts } from '../../hooks/device_ports';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import type { GeoPoint } from '../../models/route_geometry';
import type { RootStackParamList } from '../../navigation';
import type { PositionFix } from '../../platform/position';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { distanceText } from './store_map_rules';

/**
 * Only the route is taken from the navigator's props; everything else comes from hooks.
 */
type Props = Pick<NativeStackScreenProps<RootStackParamList, 'StoreMap'>, 'route'>;

export const STORE_ZOOM = 17;
export const OPEN_ZOOM = 16;
/** Room around the two points; the bottom keeps them clear of the card. */
export const BOTH_MARGINS = { left: 48, top: 48, right: 48, bottom: 200 } as const;
/**
 * Milliseconds, so currentFix is given ten seconds.
 */
const FIX_LIMIT_MS = 10_000;

/**
 * Keeps the two coordinates and drops whatever else the fix carries.
 */
function pointOf(fix: PositionFix): GeoPoint {
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/** One store on the map with the phone beside it, and how far apart they are. */
export function StoreMapScreen({ route }: Props) {
  const api = useApiClient();
  const { position } = useDevicePorts();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const t = useT();
  const { deliveryId, latitude, longitude } = route.params;
  // The names as the list showed them when the store was opened; this screen only looks.
  const [delivery] = useState(() => api.deliveriesFeed.lastValue?.find((d) => d.id === deliveryId));
  // Memoised because fitBoth, setHere and the position effect all depend on it in turn. A new
  // object on each render would restart the effect, whose setMe renders again, and so ask for
  // positions without end.
  const store = useMemo<GeoPoint>(() => ({ latitude, longitude }), [latitude, longitude]);

  const camera = useRef<MapViewHandle>(null);
  // The position is held twice: the state redraws the marker, the card and the second button,
  // while the ref lets the callbacks read the newest point without being rebuilt for each fix.
  const [me, setMe] = useState<GeoPoint | undefined>();
  const meRef = useRef<GeoPoint | undefined>(undefined);
  const mapReady = useRef(false);

  // Reads the ref because setHere calls this right after storing the point, before the new state
  // has been rendered.
  const fitBoth = useCallback(() => {
    const here = meRef.current;
    if (here === undefined) camera.current?.move(store, OPEN_ZOOM);
    else camera.current?.fit([store, here], BOTH_MARGINS, STORE_ZOOM);
  }, [store]);

  // The camera frames both points once, on the first position; later fixes move the dot only.
  const setHere = useCallback(
    (point: GeoPoint) => {
      // A position can arrive after the screen has been left; it is then dropped.
      if (!mounted.isMounted()) return;
      // Must be read before the ref is overwritten on the next line, or no position would ever
      // count as the first.
      const first = meRef.current === undefined;
      meRef.current = point;
      setMe(point);
      // If the map is not ready yet, the point waits in the ref and onReady does the framing.
      if (first && mapReady.current) fitBoth();
    },
    [fitBoth, mounted],
  );

  useEffect(() => {
    async function findMe() {
      try {
        // The last known fix puts a dot on the map quickly, and the fresh one then replaces it.
        // With null there is nothing to show until currentFix answers. If currentFix fails after a
        // last known fix was shown, that older dot stays.
        const last = await position.lastKnownFix();
        if (last !== null) setHere(pointOf(last));
        const fix = await position.currentFix({ accuracy: 'high', timeLimitMs: FIX_LIMIT_MS });
        setHere(pointOf(fix));
      } catch {
        // No permission, no service, no fix in time: the card keeps looking, the map still works.
      }
    }
    // An effect may not return a promise, so the work runs in an inner function. It catches its
    // own failures, so nothing is left to reject here.
    void findMe();
  }, [position, setHere]);

  // The other half of the meeting with setHere. With no position yet, the map stays on the store
  // as the settings opened it, and the first fix frames both.
  const onReady = useCallback(() => {
    mapReady.current = true;
    if (meRef.current !== undefined) fitBoth();
  }, [fitBoth]);

  // Goes closer than the opening view: zoom 17 against 16.
  const showStore = useCallback(() => camera.current?.move(store, STORE_ZOOM), [store]);

  // Built again only when the store or the translation function changes, so a new position does
  // not hand the map new settings. The zooms used on this screen, 16 and 17, lie inside the 6 to
  // 19 range.
  const settings = useMemo<MapSettings>(
    () => ({
      centre: latLng(store),
      zoom: OPEN_ZOOM,
      minZoom: 6,
      maxZoom: 19,
      attribution: 'OpenStreetMap contributors',
      label: t('stops.storeMap.mapLabel'),
      positionMarker: { size: 22, color: palette.blue },
    }),
    [store, t],
  );

  // Empty when the delivery was not in the feed's last value. The card then leaves the line out,
  // and the marker's label falls back to the translated general one.
  const name = delivery?.customerName ?? '';
  const address = delivery?.address ?? '';
  const layers = useMemo<MapLayers>(() => {
    const markers: MapMarker[] = [
      {
        id: 'store',
        kind: 'store',
        at: latLng(store),
        text: name,
        label: name || t('stops.storeMap.storeMarker'),
      },
    ];
    // Until the first fix the store is the only marker.
    if (me !== undefined) {
      markers.push({ id: 'me', kind: 'me', at: latLng(me), label: t('stops.storeMap.youMarker') });
    }
    return { key: 'store', circles: [], lines: [], markers };
  }, [store, me, name, t]);

  // The distance text is a live region, so a screen reader can announce it when a position changes
  // it. The button for both points appears once there is a position to frame. The card's bottom
  // adds the safe area: with an inset of 24 it sits 56 above the edge.
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('stops.storeMap.title')} />
      <View style={styles.body}>
        <MapView
          ref={camera}
          settings={settings}
          layers={layers}
          onReady={onReady}
          testID="storeMap"
        />
        {/* Above the attribution line in the map's bottom right corner. */}
        <View style={[styles.card, { bottom: 32 + insets.bottom }]}>
          {name !== '' && <Text style={styles.name}>{name}</Text>}
          {address !== '' && <Text style={styles.address}>{address}</Text>}
          <Text style={styles.distance} accessibilityLiveRegion="polite">
            {distanceText(me, store)}
          </Text>
          <View style={styles.buttons}>
            <Button
              {...outlinedButtonProps()}
              icon={materialIcon('storefront')}
              onPress={showStore}
            >
              {t('stops.storeMap.store')}
            </Button>
            {me !== undefined && (
              <Button
                {...outlinedButtonProps()}
                icon={materialIcon('zoom-out-map')}
                onPress={fitBoth}
              >
                {t('stops.storeMap.storeAndMe')}
              </Button>
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The card has no bottom here because it depends on the device's inset and is set where the card
 * is drawn.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    gap: 6,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)',
  },
  name: { fontWeight: '700', fontSize: 16, color: palette.ink },
  address: { color: palette.grey, fontSize: 13 },
  distance: { color: palette.ink, fontSize: 13.5 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
