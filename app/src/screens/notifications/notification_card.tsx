/*
 * Renders one inbox item as a pressable card whose look, spoken text and tap all follow from
 * whether the item is read. The caller supplies the time text and decides through onPress whether
 * a tap is possible, so the card keeps no state and reads no clock.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';
import type { AppNotification } from '../../models';
import { palette } from '../../theme/palette';

import { topicIcon } from './notifications_rules';

const UNREAD_BACKGROUND = '#FAF2F3';

interface Props {
  notification: AppNotification;
  /**
   * Passed in as finished text, so memo lets a card skip the parent's re-render while its label,
   * item and handler stay the same. An empty string means no creation time, and then no time line
   * is drawn.
   */
  timeLabel: string;
  /** Given only when a tap does something (an unread card while nothing is being marked). */
  onPress?: (notification: AppNotification) => void;
}

/** One inbox item; an unread one is tinted, bold and dotted, and marks itself read on a tap. */
export const NotificationCard = memo(function NotificationCard({
  notification,
  timeLabel,
  onPress,
}: Props) {
  const t = useT();
  const unread = !notification.isRead;
  // Screen readers get the card as one sentence, such as "unread, title, message, 2 min ago" in
  // the app's language. Absent parts are null and are filtered out before joining, so no stray
  // comma is spoken.
  const spoken = [
    unread ? t('map.inbox.card.unread') : null,
    notification.title,
    notification.message,
    timeLabel || null,
  ]
    .filter((part) => part !== null)
    .join(', ');
  // A read card has no button role, hint or state, so it is announced as plain text. An unread
  // card keeps its button role while onPress is withheld and is announced as disabled instead.
  return (
    <Pressable
      onPress={onPress ? () => onPress(notification) : undefined}
      disabled={onPress === undefined}
      accessibilityRole={unread ? 'button' : undefined}
      accessibilityLabel={spoken}
      accessibilityHint={unread ? t('map.inbox.card.markReadHint') : undefined}
      accessibilityState={unread ? { disabled: onPress === undefined } : undefined}
      style={[styles.card, unread ? styles.unreadCard : styles.readCard]}
      testID={`notification-${notification.id}`}
    >
      <View style={[styles.tile, { backgroundColor: unread ? palette.blush : palette.fieldFill }]}>
        <MaterialIcon name={topicIcon(notification.topic)} size={20} color={palette.brand} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]}>
            {notification.title}
          </Text>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        </View>
        <Text style={styles.message}>{notification.message}</Text>
        {timeLabel ? <Text style={styles.time}>{timeLabel}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    minHeight: 48,
  },
  unreadCard: { backgroundColor: UNREAD_BACKGROUND },
  readCard: { backgroundColor: palette.white },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 15, color: palette.ink },
  unreadTitle: { fontWeight: '700' },
  readTitle: { fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.brand },
  message: { fontSize: 14, color: palette.ink },
  time: { fontSize: 12, color: palette.grey },
});
