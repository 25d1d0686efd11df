import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { Spinner } from '../../controls/spinner';
import { deliverySectionState, groupDeliveries, showsRouteOnCards } from './dashboard_rules';
import { InboxBell } from './inbox_bell';
import { useMessagingWhileShown } from './use_messaging_while_shown';
import { useSyncWhileShown } from './use_sync_while_shown';
import { useLocationReportingWhileShown } from './use_location_reporting';
import { AppEmptyState } from '../../controls/app_empty_state';
import { CrewCard } from './crew_card';
import { DriverCard } from './driver_card';
import { LostPicturesBanner } from '../../controls/lost_pictures_banner';
import { UnreadableUpdatesBanner } from '../../controls/unreadable_updates_banner';
import { PendingSyncBanner } from '../../controls/pending_sync_banner';
import { RefusedUpdatesBanner } from '../../controls/refused_updates_banner';
import { ProfileDrawer } from './profile_drawer';
import { RouteDeliveryBanner } from '../../controls/route_delivery_banner';
import { RoutesTodayLine } from '../../controls/routes_today_line';
import { StatsRow } from './stats_row';
import { StopCard } from './stop_card';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { VehicleCard } from './vehicle_card';
import { BackgroundLocationDisclosure } from './background_location_disclosure';
import { TrackingHealthCard } from './tracking_health_card';
import { isOnDuty } from './tracking_health_rules';
import { useTrackingHealth } from './use_tracking_health';
import { useApiClient } from '../../hooks/api_context';
import { useFeed, useObservable } from '../../hooks/use_feed';
import { awaitResult } from '../../hooks/screen_result';
import { Delivery, type CrewMember, type Truck } from '../../models';
import { useCheckForUpdates } from '../../hooks/update_check';
import type { RootStackParamList } from '../../navigation';
import { palette } from '../../theme/palette';
import { materialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Dashboard'>;

/** The hub of a signed-in session: the day at a glance and the list of today's stops. */
export function DashboardScreen({ navigation }: Props) {
  const t = useT();
  const api = useApiClient();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useSyncWhileShown(api);
  useLocationReportingWhileShown(api);

  const deliveriesStream = useMemo(() => api.streamAssignedDeliveries(), [api]);
  const deliveriesFeed = useFeed(deliveriesStream);
  const crewStream = useMemo(() => api.streamCrewmates(), [api]);
  const crew = useFeed(crewStream);
  const crewSettled = useCrewSettled(crew.waiting);
  // Read here with the crew, from the same profile: the tracking line is drawn in the same frame.
  const driverStream = useMemo(() => api.streamCurrentDriver(), [api]);
  const liveOnDuty = isOnDuty(useFeed(driverStream).value);
  // The list and the cards above it follow the feeds in a background render the page can
  // interrupt (a long list redrawn at once holds a slow phone's thread); one snapshot keeps
  // them in step, so the crew card never arrives a frame after the counters below it.
  const live = useMemo(
    () => ({
      deliveries: deliveriesFeed.value,
      error: deliveriesFeed.error,
      crewList: crew.value,
      settled: crewSettled,
      onDuty: liveOnDuty,
    }),
    [deliveriesFeed.value, deliveriesFeed.error, crew.value, crewSettled, liveOnDuty],
  );
  const { deliveries, error, crewList, settled, onDuty } = useDeferredValue(live);
  const groups = useMemo(
    () => (settled ? groupDeliveries(deliveries ?? []) : []),
    // The group titles are made in the language of the moment: made again when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [deliveries, settled, t],
  );
  const labels = useMemo(() => Delivery.routeLabels(deliveries ?? []), [deliveries]);
  const showRoute = showsRouteOnCards(labels);

  const openStop = useCallback(
    (delivery: Delivery) => navigation.navigate('StoreDetails', { deliveryId: delivery.id }),
    [navigation],
  );
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const openUpdateStatus = useCallback(() => navigation.navigate('UpdateStatus'), [navigation]);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  const openWaiting = useCallback(() => navigation.navigate('WaitingUpdates'), [navigation]);
  const checkForUpdates = useCheckForUpdates();
  const openRoute = useCallback(() => navigation.navigate('RouteDelivery'), [navigation]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openInbox = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  useMessagingWhileShown(openInbox);

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <PendingSlot />
        <RefusedSlot />
        <LostPicturesSlot />
        <UnreadableUpdatesSlot />
        <DriverSlot />
        <VehicleSlot />
        {settled ? (
          <>
            {/* Drawn with the rest, once the profile is in: it would push them down otherwise. */}
            <TrackingSlot onDuty={onDuty} />
            <CrewSlot crew={crewList} />
            <StatsRow deliveries={deliveries} />
            <RouteDeliveryBanner onPress={openRoute} />
            <Text style={styles.heading} accessibilityRole="header">
              {t('home.dashboard.heading')}
            </Text>
            <DeliveryState deliveries={deliveries} error={error} labels={labels} />
          </>
        ) : (
          <DeliveryState deliveries={undefined} error={undefined} labels={labels} />
        )}
      </View>
    ),
    [crewList, deliveries, error, labels, onDuty, openRoute, settled, t],
  );

  return (
    <View style={styles.screen}>
      <TarnvaleAppBar
        title={t('home.dashboard.title')}
        leading={<ProfileButton onPress={openDrawer} />}
        actions={<InboxBell onPress={openInbox} />}
      />
      <SectionList
        sections={groups}
        keyExtractor={stopKey}
        renderItem={({ item }) => (
          <StopCard delivery={item} onPress={openStop} showRoute={showRoute} />
        )}
        renderSectionHeader={({ section }) => (
          <GroupHeader title={section.title} count={section.count} />
        )}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
      />
      <ProfileDrawer
        visible={drawerOpen}
        onClose={closeDrawer}
        onUpdateStatus={openUpdateStatus}
        onSettings={openSettings}
        onCheckForUpdates={checkForUpdates}
        onWaitingUpdates={openWaiting}
      />
    </View>
  );
}

function stopKey(delivery: Delivery, index: number): string {
  // Ids come from order numbers and may be empty; the position keeps keys unique.
  return `${delivery.id}#${index}`;
}

const ProfileButton = memo(function ProfileButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Tooltip title={t('home.dashboard.openProfile')}>
      <IconButton
        icon={materialIcon('person')}
        onPress={onPress}
        accessibilityLabel={t('home.dashboard.openProfile')}
        containerColor={palette.fieldFill}
        iconColor={palette.brand}
        size={24}
        style={styles.roundButton}
      />
    </Tooltip>
  );
});

// Each slot listens to its own feed, so a new value redraws only that card.

const PendingSlot = memo(function PendingSlot() {
  const api = useApiClient();
  const count = useObservable(api.pendingCount);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openWaiting = useCallback(() => navigation.navigate('WaitingUpdates'), [navigation]);
  return count > 0 ? <PendingSyncBanner count={count} onPress={openWaiting} /> : null;
});

/**
 * Updates the service refused: shown while any is kept, whatever still waits, so that a refusal
 * in a background send is never out of sight once the queue is empty.
 */
const RefusedSlot = memo(function RefusedSlot() {
  const api = useApiClient();
  const refused = useObservable(api.refusedUpdates);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openRefused = useCallback(() => navigation.navigate('RefusedUpdates'), [navigation]);
  return refused.length > 0 ? (
    <RefusedUpdatesBanner count={refused.length} onPress={openRefused} />
  ) : null;
});

const LostPicturesSlot = memo(function LostPicturesSlot() {
  const api = useApiClient();
  const lost = useObservable(api.lostPictures);
  // A report that could not be cleared from the store stays shown, and can be dismissed again.
  const dismiss = useCallback(() => void api.dismissLostPictures().catch(() => undefined), [api]);
  return lost.length > 0 ? (
    <LostPicturesBanner paths={lost.map((l) => l.path)} onDismiss={dismiss} />
  ) : null;
});

const UnreadableUpdatesSlot = memo(function UnreadableUpdatesSlot() {
  const api = useApiClient();
  const pieces = useObservable(api.setAsideUpdates);
  const dismiss = useCallback(() => api.dismissSetAside(), [api]);
  return pieces.length > 0 ? <UnreadableUpdatesBanner pieces={pieces} onDismiss={dismiss} /> : null;
});

const DriverSlot = memo(function DriverSlot() {
  const api = useApiClient();
  const stream = useMemo(() => api.streamCurrentDriver(), [api]);
  const { value } = useFeed(stream);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openUpdateStatus = useCallback(() => navigation.navigate('UpdateStatus'), [navigation]);
  return <DriverCard driver={value} onUpdateStatus={openUpdateStatus} />;
});

/** Location sharing's health, only while on duty (when the reporter runs). */
const TrackingSlot = memo(function TrackingSlot({ onDuty }: { onDuty: boolean }) {
  const health = useTrackingHealth(onDuty);
  if (!onDuty) return null;
  return (
    <>
      <TrackingHealthCard
        status={health.status}
        nowMs={health.nowMs}
        batteryOptimised={health.batteryOptimised}
        onOpenBatterySettings={health.openBatterySettings}
      />
      <BackgroundLocationDisclosure />
    </>
  );
});

const VehicleSlot = memo(function VehicleSlot() {
  const api = useApiClient();
  const stream = useMemo(() => api.streamAssignedTruck(), [api]);
  // An error is not a value: the card stays in its loading form until a truck value arrives.
  const { value } = useFeed(stream);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Both open with the truck's id; the screens read the truck itself from the profile feed.
  const reportFuel = useCallback(
    (truck: Truck) =>
      void awaitResult<boolean>((r) =>
        navigation.push('FuelPurchase', { ...r, truckId: truck.truckId }),
      ),
    [navigation],
  );
  const reportBreakdown = useCallback(
    (truck: Truck) =>
      awaitResult<string>((r) =>
        navigation.push('ReportBreakdown', { ...r, truckId: truck.truckId }),
      ),
    [navigation],
  );
  return (
    <VehicleCard
      truck={value}
      loading={value === undefined}
      onReportFuel={reportFuel}
      onReportBreakdown={reportBreakdown}
    />
  );
});

const CrewSlot = memo(function CrewSlot({ crew }: { crew: readonly CrewMember[] | undefined }) {
  return crew && crew.length > 0 ? <CrewCard crew={crew} /> : null;
});

/** The longest the counters and the list wait for the crew before they are drawn anyway. */
export const CREW_WAIT_MS = 1000;

/**
 * Whether the part of the screen below the crew may be drawn: once the crew feed has answered
 * (a list, an empty one or an error), or after `CREW_WAIT_MS`. The crew card comes above the
 * counters and the list, so drawing them first would push them down the page when it arrives.
 */
function useCrewSettled(crewWaiting: boolean): boolean {
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  useEffect(() => {
    if (!crewWaiting) return undefined;
    const timer = setTimeout(() => setWaitedLongEnough(true), CREW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [crewWaiting]);
  return !crewWaiting || waitedLongEnough;
}

function DeliveryState({
  deliveries,
  error,
  labels,
}: {
  deliveries: readonly Delivery[] | undefined;
  error: unknown;
  labels: readonly string[];
}) {
  const t = useT();
  const state = deliverySectionState(deliveries, error);
  switch (state.kind) {
    case 'waiting':
      return (
        <Spinner
          style={styles.centred}
          accessibilityLabel={t('home.dashboard.loadingDeliveries')}
        />
      );
    case 'error':
      return <Text style={[styles.centred, styles.muted]}>{state.text}</Text>;
    case 'empty':
      return (
        <AppEmptyState
          icon="inventory-2"
          title={t('home.dashboard.empty.title')}
          message={t('home.dashboard.empty.message')}
        />
      );
    case 'list':
      return <RoutesTodayLine labels={labels} />;
  }
}

const GroupHeader = memo(function GroupHeader({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.group} accessibilityRole="header" accessibilityLabel={`${title}, ${count}`}>
      <Text style={styles.groupTitle}>{title}</Text>
      <Text style={styles.groupCount}>{count}</Text>
      <View style={styles.groupRule} />
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  header: { gap: 16 },
  roundButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  heading: { marginTop: 8, fontSize: 20, fontWeight: '700', color: palette.ink },
  centred: { alignSelf: 'center', textAlign: 'center', marginVertical: 24 },
  muted: { color: palette.grey },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 12 },
  groupTitle: { fontSize: 14, fontWeight: '700', color: palette.ink },
  groupCount: { fontSize: 13, fontWeight: '600', color: palette.grey },
  groupRule: { flex: 1, height: 1, backgroundColor: palette.line },
  gap: { height: 12 },
});
