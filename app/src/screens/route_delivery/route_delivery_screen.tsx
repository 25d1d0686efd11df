/*
 * Turns the feed of assigned deliveries into an ordered stop list with a panel of route figures
 * beneath it. The screen picks one body from the feed's state: the route, a failure text, a
 * spinner or an empty text. The route body passes the deliveries to useRoutePlan, sorts them with
 * routeOrder, and derives labels, numbers and the current stop from that result, so list and panel
 * describe the same plan. Taps come back as callbacks that navigate or ask the hook for a plan.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../api/errors';
import { PageIntro } from '../../controls/page_intro';
import { PickupCard } from '../../controls/pickup_card';
import { RoutesTodayLine } from '../../controls/routes_today_line';
import { Spinner } from '../../controls/spinner';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useFeed } from '../../hooks/use_feed';
import { useT } from '../../i18n';
import { Delivery } from '../../models';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import {
  allStopsDone,
  distanceLabel,
  durationLabel,
  nextStopDistanceLabel,
  routeOrder,
  unplannedLine,
} from './route_delivery_rules';
import { RoutePanel } from './route_panel';
import { routeStopNumbers } from '../../controls/route_stops';
import { StopSequenceCard } from './stop_sequence_card';
import { DayMapProgress } from './day_map_progress';
import { KeptRouteNotice } from './kept_route_notice';
import { useRoutePlan } from './use_route_plan';

/**
 * Ties navigate to RootStackParamList, so the compiler checks the route names and params passed
 * below.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The day's route: every stop in the order the crew meets them, the plan's figures, the map. */
export function RouteDeliveryScreen() {
  const api = useApiClient();
  // Memoised per client; otherwise each render would call streamAssignedDeliveries again and could
  // hand useFeed a different stream.
  const stream = useMemo(() => api.streamAssignedDeliveries(), [api]);
  const { value, error, waiting } = useFeed(stream);
  const t = useT();

  let body;
  // Held deliveries win over an error: if both are set, the list stays up. The error and spinner
  // branches therefore require value to be undefined.
  if (value !== undefined && value.length > 0) {
    body = <RouteBody deliveries={value} />;
  } else if (error !== undefined && value === undefined) {
    body = (
      <Centred text={t('stops.route.loadFailed', { error: errorText(error) })}>
        <KeptRouteNotice error={error} />
      </Centred>
    );
  } else if (waiting && value === undefined) {
    body = (
      <View style={styles.centre}>
        <Spinner color={palette.brand} accessibilityLabel={t('stops.route.loading')} />
      </View>
    );
  } else {
    // An empty list lands here even while error or waiting is set, because both branches above
    // need a missing value.
    body = <Centred text={t('stops.route.none')} />;
  }

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('stops.route.title')} />
      {body}
    </View>
  );
}

function Centred({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText}>{text}</Text>
      {children}
    </View>
  );
}

/** The stops with the plan; it lives as long as the feed has deliveries. */
export function RouteBody({ deliveries }: { deliveries: readonly Delivery[] }) {
  const navigation = useNavigation<Navigation>();
  const t = useT();
  const { plan, loading, info, loadPlan, reoptimize } = useRoutePlan(deliveries);
  const order = useMemo(() => routeOrder(deliveries, plan), [deliveries, plan]);
  const labels = useMemo(() => Delivery.routeLabels(order.display), [order.display]);
  const allDone = allStopsDone(order.active, loading);
  // Two layers: plan is the response the hook returns, held the plan inside it, and either may be
  // undefined. The label helpers take the whole response, while the cards and numbers read held.
  const held = plan?.plan;
  const pickup = held?.pickup;
  const current = order.current;
  const numbers = useMemo(() => routeStopNumbers(order.display, held), [order.display, held]);

  const openStore = useCallback(
    (delivery: Delivery) => navigation.navigate('StoreDetails', { deliveryId: delivery.id }),
    [navigation],
  );
  // Rebuilt when allDone changes, so the map is opened with the current returnOnOpen value and not
  // a stale one.
  const openMap = useCallback(() => {
    navigation.navigate('Map', { returnOnOpen: allDone });
  }, [navigation, allDone]);

  // Passed to the list as an element, not an inline component, so a re-render updates it in place
  // instead of remounting its children.
  const header = (
    <View style={styles.header}>
      <PageIntro
        title={t('stops.route.introTitle')}
        explanation={t('stops.route.intro')}
        icon="alt-route"
      />
      <RoutesTodayLine labels={labels} />
      {pickup !== undefined && <PickupCard stop={pickup} />}
      <DayMapProgress />
    </View>
  );

  // A card takes its number from the map and falls back to its position: a stop at index 2 without
  // an entry shows 3. A terminal stop is not highlighted even if it is the current one.
  return (
    <>
      <FlatList
        data={order.display}
        keyExtractor={stopKey}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <StopSequenceCard
            delivery={item}
            stop={held?.stopFor(item)}
            unplanned={held?.unplannedFor(item)}
            number={numbers.get(item.id) ?? index + 1}
            current={current !== undefined && item.id === current.id && !item.isTerminal}
            showRoute={labels.length >= 2}
            onPress={openStore}
          />
        )}
      />
      <RoutePanel
        loading={loading}
        allDone={allDone}
        distance={distanceLabel({ response: plan, loading, allDone })}
        duration={durationLabel({ response: plan, loading, allDone })}
        totalStops={deliveries.length}
        finish={held?.finish}
        unplannedLine={unplannedLine(held?.unplanned.length ?? 0)}
        info={info}
        current={current}
        nextDistance={nextStopDistanceLabel(current, plan, loading)}
        onReload={() => void loadPlan()}
        onOpenStore={openStore}
        onOpenMap={openMap}
        onReoptimize={() => void reoptimize()}
      />
    </>
  );
}

/**
 * The key changes with the position, so a stop that moves from index 2 to 0 gets a freshly mounted
 * card.
 */
function stopKey(delivery: Delivery, index: number): string {
  // Ids come from order numbers and may be empty; the position keeps keys unique.
  return `${delivery.id}#${index}`;
}

/**
 * FlatList puts this between rows only; the space under the header comes from the header's own
 * margin.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { color: palette.grey, textAlign: 'center' },
  header: { gap: 12, marginBottom: 12 },
  list: { padding: 16 },
  gap: { height: 10 },
});
