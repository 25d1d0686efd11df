/*
 * Draws the brand-coloured card with a person's name, role, employee id and duty pill. It keeps no
 * state: everything comes from the `driver` prop, and a missing driver yields placeholder texts in
 * the same layout instead of an empty card. The decorative backdrop fills in its picture after its
 * own layout pass, independently of the driver data.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { DriverCardBackdrop } from './driver_card_backdrop';
import { homeColours } from '../../controls/card_rules';
import { dutyPill } from './home_rules';
import { StatusPill } from '../../controls/status_pill';
import { VectorPencilIcon } from './vector_pencil_icon';
import type { Driver } from '../../models';
import { palette } from '../../theme/palette';
import { roleDisplayName } from '../../utils/role_display';
import { useT } from '../../i18n';

/**
 * Props are compared by reference because the card is memoised, so a caller should keep
 * `onUpdateStatus` stable, as `DriverSlot` does with `useCallback`.
 */
export interface DriverCardProps {
  /** Absent while the profile has not arrived yet. */
  driver: Driver | null | undefined;
  /** Opens the duty status screen; without it the "Update status" link is not shown. */
  onUpdateStatus?: () => void;
}

/** Who is signed in and in which duty status. */
export const DriverCard = memo(function DriverCard({ driver, onUpdateStatus }: DriverCardProps) {
  const t = useT();
  // Runs without a driver too: the status is then undefined and `queued` falls back to false, so
  // the pill is drawn in either case.
  const pill = dutyPill(driver?.status, driver?.queued ?? false);
  // Must be a real boolean: `driver?.employeeId && …` could leave an empty string as a child of a
  // `View`, which React Native may reject outside `Text`.
  const showEmployeeId = !!driver && driver.employeeId !== '';
  // The backdrop comes first so that the later siblings paint over it.
  return (
    <View style={styles.card}>
      <DriverCardBackdrop />
      <Text style={styles.kicker}>{t('home.driver.kicker')}</Text>
      <View style={styles.columns}>
        <View style={styles.left}>
          <Text style={styles.name}>{driver ? driver.name : t('home.driver.welcome')}</Text>
          <Text style={styles.muted}>
            {roleDisplayName(driver?.role, t('home.driver.gettingReady'))}
          </Text>
          {showEmployeeId && <Text style={styles.muted}>{driver.employeeId}</Text>}
        </View>
        <View style={styles.right}>
          <StatusPill label={pill.text} colour={pill.colour} onDark />
          {onUpdateStatus && (
            <TouchableRipple
              onPress={onUpdateStatus}
              accessibilityRole="button"
              accessibilityLabel={t('home.driver.updateStatusLabel')}
              borderless
              style={styles.link}
            >
              <View style={styles.linkRow}>
                <VectorPencilIcon />
                <Text style={styles.linkText}>{t('home.driver.updateStatus')}</Text>
              </View>
            </TouchableRipple>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` clips the absolutely placed backdrop to the rounded corners. In a 340-wide
 * card, padding leaves 300; after the 12 gap and at most 132 on the right, the name keeps at least
 * 156.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.brand,
    borderRadius: 24,
    overflow: 'hidden',
    padding: 20,
    gap: 14,
  },
  kicker: { color: palette.gold, fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  left: { flex: 1, gap: 4 },
  name: { color: palette.white, fontSize: 24, fontWeight: '700', lineHeight: 30 },
  muted: { color: homeColours.onBrandMuted, fontSize: 13 },
  right: { maxWidth: 132, alignItems: 'flex-end', gap: 6 },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  linkText: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
