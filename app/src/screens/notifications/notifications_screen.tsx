/*
 * Draws the inbox from a live feed and lets the user mark entries read, pull to refresh, and turn
 * alerts on. Data runs one way: the client's stream goes through `useFeed` into `inboxState`,
 * which picks between a spinner, a text and the list. Marking and refreshing never edit the list
 * here; what they change shows once the stream delivers a new feed. Each wait that ends in a state
 * change or a snack checks first that the screen is still mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../api/errors';
import { AppEmptyState } from '../../controls/app_empty_state';
import { MaterialIcon } from '../../controls/material_icon';
import { useSnack } from '../../controls/messenger';
import { Spinner } from '../../controls/spinner';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useDevicePorts } from '../../hooks/device_ports';
import { useMessaging } from '../../hooks/messaging_context';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { useFeed } from '../../hooks/use_feed';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import type { AppNotification, NotificationFeed } from '../../models';
import type { RootStackParamList } from '../../navigation';
import { palette } from '../../theme/palette';

import { NotificationCard } from './notification_card';
import {
  groupNotificationsByDate,
  inboxState,
  notificationTimeLabel,
  startOfLocalDay,
  unreadIds,
  unreadLine,
} from './notifications_rules';
import { useLabelTime } from './use_label_time';

/**
 * One shared array, so `items` keeps its identity while there is no feed. A fresh `[]` on each
 * render would regroup the sections and restart the timer effect in `useLabelTime`, as both depend
 * on `items`.
 */
const NO_ITEMS: readonly AppNotification[] = [];

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

/** The inbox: work notifications by day, newest first, marked read one by one or all at once. */
export function NotificationsScreen(_props: Props) {
  const t = useT();
  const api = useApiClient();
  const messaging = useMessaging();
  const { lifecycle } = useDevicePorts();
  const mounted = useMounted();
  // Shared by marking one and marking all: while either request runs, the cards lose their press
  // handler and the mark-all button is disabled.
  const busy = useBusyFlag(mounted);
  const snack = useSnack();
  // Tied to the client, so `useFeed` is handed the same stream on each redraw and not a newly
  // requested one.
  const stream = useMemo(() => api.streamNotifications(), [api]);
  const { value: feed, error } = useFeed(stream);
  // Undefined until the first check answers. The prompt is drawn on an exact `false` only, so it
  // does not flash up while the answer is pending.
  const [alertsOn, setAlertsOn] = useState<boolean | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  // A failed check counts as off. The catch stands before the `then`, so a failure still reaches
  // `setAlertsOn` and brings up the prompt.
  const checkAlerts = useCallback(
    () =>
      messaging
        .isEnabled()
        .catch(() => false)
        .then((on) => {
          if (mounted.isMounted()) setAlertsOn(on);
        }),
    [messaging, mounted],
  );

  // Checked on mount and again at each return to the foreground, because the permission can be
  // changed in the system settings while the app is in the background. The value returned by
  // `onChange` serves as the effect's cleanup.
  useEffect(() => {
    void checkAlerts();
    return lifecycle.onChange((state) => {
      if (state === 'foreground') void checkAlerts();
    });
  }, [checkAlerts, lifecycle]);

  // The recheck is awaited before the snack, so the prompt already matches the new setting when
  // the text appears.
  const enable = useCallback(async () => {
    const text = await messaging.enable();
    await checkAlerts();
    if (mounted.isMounted()) snack(text);
  }, [messaging, checkAlerts, mounted, snack]);

  // Failures are caught inside the busy run and shown as a snack, which is why the promise can be
  // dropped with `void`.
  const markRead = useCallback(
    (ids: readonly string[]) =>
      void busy.run(async () => {
        try {
          await api.markNotificationsRead(ids);
        } catch (e) {
          if (mounted.isMounted()) snack(errorText(e));
        }
      }),
    [api, busy, mounted, snack],
  );
  // Wraps the id in a list of one, so a single card takes the same path as mark-all.
  const markOne = useCallback((item: AppNotification) => markRead([item.id]), [markRead]);

  // Keeps its own flag apart from `busy`, so cards can still be marked during a pull to refresh.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await api.refreshSyncedData();
    if (mounted.isMounted()) setRefreshing(false);
  }, [api, mounted]);

  const state = inboxState(feed, error);
  const items = state.kind === 'feed' ? state.feed.items : NO_ITEMS;
  // One time serves both the day groups and the cards' time labels, so a single render cannot mix
  // two clocks.
  const at = useLabelTime(items);
  // The groups depend on the day alone: regrouped with a new feed value, at midnight and in
  // another language (their labels are in it).
  const today = startOfLocalDay(at).getTime();
  // `today` is a number because dependencies are compared by identity, and two Date objects for
  // the same midnight would differ. Renders at 10:00 and 10:05 give the same number and reuse the
  // sections; one after midnight gives a new number and regroups.
  const sections = useMemo(
    () =>
      groupNotificationsByDate(items, new Date(today)).map((g) => ({
        label: g.label,
        data: g.items,
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `t` stands for the language
    [items, today, t],
  );

  // An empty feed still gets the list, so its heading and pull to refresh stay available. Keys
  // join id and index: a repeated id 7 at positions 0 and 1 gives `7#0` and `7#1`.
  return (
    <View style={styles.screen}>
      <TarnvaleAppBar title={t('map.inbox.title')} />
      {alertsOn === false ? <AlertsOffPrompt onEnable={enable} /> : null}
      {state.kind !== 'feed' ? (
        <View style={styles.centreFill}>
          {state.kind === 'waiting' ? (
            <Spinner color={palette.brand} accessibilityLabel={t('map.inbox.loading')} />
          ) : (
            <Text style={styles.centredText}>{state.text}</Text>
          )}
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(item, index) => `${item.id}#${index}`}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[palette.brand]}
            />
          }
          ListHeaderComponent={
            <FeedHeading
              feed={state.feed}
              busy={busy.on}
              onMarkAll={() => markRead(unreadIds(state.feed))}
            />
          }
          renderSectionHeader={({ section }) => <DateHeader label={section.label} />}
          renderItem={({ item }) => (
            <NotificationCard
              notification={item}
              timeLabel={notificationTimeLabel(item.createdAt, at)}
              onPress={!item.isRead && !busy.on ? markOne : undefined}
            />
          )}
          ItemSeparatorComponent={Gap}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own: once enabling works, the parent's recheck sets `alertsOn` to true and
 * this prompt is removed.
 */
function AlertsOffPrompt({ onEnable }: { onEnable: () => Promise<void> }) {
  const t = useT();
  return (
    <View style={styles.prompt}>
      <MaterialIcon name="notifications-off" size={24} color={palette.brand} />
      <View style={styles.promptText}>
        <Text style={styles.promptTitle}>{t('map.inbox.alertsOff.title')}</Text>
        <Text style={styles.promptLine}>{t('map.inbox.alertsOff.line')}</Text>
      </View>
      <Button mode="contained" onPress={() => void onEnable()} contentStyle={styles.touch}>
        {t('map.inbox.alertsOff.enable')}
      </Button>
    </View>
  );
}

/**
 * Passed as the list's header, so it scrolls away with the entries. It also carries the empty
 * message, which appears below the count when the feed has no items.
 */
function FeedHeading({
  feed,
  busy,
  onMarkAll,
}: {
  feed: NotificationFeed;
  busy: boolean;
  onMarkAll: () => void;
}) {
  const t = useT();
  // Needs at least one unread id, so the button cannot send an empty list. With three items of
  // which one is unread the length is 1 and the button works, until a request starts.
  const canMarkAll = !busy && unreadIds(feed).length > 0;
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {t('map.inbox.heading')}
      </Text>
      <View style={styles.countRow}>
        <Text style={styles.countText}>{unreadLine(feed)}</Text>
        <Button mode="text" onPress={onMarkAll} disabled={!canMarkAll} contentStyle={styles.touch}>
          {t('map.inbox.markAllRead')}
        </Button>
      </View>
      {feed.items.length === 0 ? (
        <AppEmptyState
          icon="notifications-none"
          title={t('map.inbox.emptyTitle')}
          message={t('map.inbox.emptyMessage')}
        />
      ) : null}
    </View>
  );
}

function DateHeader({ label }: { label: string }) {
  return (
    <View style={styles.dateHeader} accessibilityRole="header">
      <Text style={styles.dateLabel}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Declared at module level to keep one component identity; a function written inline in the list
 * would remount the separators on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `touch` keeps the buttons at least 48 high as tap targets, whatever the size of their text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', color: palette.grey },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.blush,
  },
  promptText: { flex: 1, gap: 2 },
  promptTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  promptLine: { fontSize: 13, color: palette.ink },
  touch: { minHeight: 48 },
  heading: { gap: 8 },
  headingText: { fontSize: 20, fontWeight: '700', color: palette.ink },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countText: { fontSize: 14, color: palette.grey },
  dateHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 10,
  },
  dateLabel: { fontSize: 13, fontWeight: '600', color: palette.grey },
  rule: { flex: 1, height: 1, backgroundColor: palette.line },
  gap: { height: 10 },
});
