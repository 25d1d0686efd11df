import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';

import { materialIcon } from '../../controls/material_icon';
import { useApiClient } from '../../hooks/api_context';
import { palette } from '../../theme/palette';
import { useT } from '../../i18n';

/** The badge's text: hidden (empty) at 0, capped at "99+". */
export function unreadBadgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

const BellIcon = materialIcon('notifications');

/** The bell on home's app bar with the unread count; only it redraws when the count changes. */
export const InboxBell = memo(function InboxBell({ onPress }: { onPress: () => void }) {
  const t = useT();
  const api = useApiClient();
  const [unread, setUnread] = useState(0);
  useEffect(
    () =>
      // Errors of the feed are the inbox's to show; the badge keeps its count.
      api.streamNotifications().listen(
        (feed) => setUnread(feed.unreadCount),
        () => undefined,
      ),
    [api],
  );
  const badge = unreadBadgeText(unread);
  return (
    <Tooltip title={t('home.bell.label')}>
      <View style={styles.slot}>
        <IconButton
          icon={BellIcon}
          onPress={onPress}
          accessibilityLabel={badge ? t('home.bell.labelUnread', { badge }) : t('home.bell.label')}
          containerColor={palette.fieldFill}
          iconColor={palette.brand}
          size={24}
          style={styles.roundButton}
        />
        {badge ? (
          <Badge style={styles.badge} size={20} testID="unread-badge" aria-hidden>
            {badge}
          </Badge>
        ) : null}
      </View>
    </Tooltip>
  );
});

const styles = StyleSheet.create({
  // Centred in the app bar's 64-point side slot, as the profile button is on the left.
  slot: { marginHorizontal: 8 },
  roundButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    backgroundColor: palette.brand,
    color: palette.white,
  },
});
