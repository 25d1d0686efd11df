/*
 * Draws the dashboard box that tells the crew whether their position gets through and, when
 * needed, that battery optimisation is on. The reporter status and the clock go through
 * trackingHealth, which answers with a tone, a line and perhaps a reason; the tone then picks the
 * colour and the icon. The battery half depends on its own flag alone, so either half can show
 * without the other, and with neither the card draws nothing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcon, materialIcon } from '../../controls/material_icon';
import type { ReporterStatus } from '../../services/reporter_status';
import { outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

import { useT } from '../../i18n';
import { batteryLine, trackingHealth, type HealthTone } from './tracking_health_rules';

export interface TrackingHealthCardProps {
  /** The reporter's status; without it only the battery line can show. */
  status: ReporterStatus | undefined;
  /** The phone clock, ms. */
  nowMs: number;
  batteryOptimised: boolean;
  onOpenBatterySettings: () => void;
}

/**
 * Typed as a Record over HealthTone, so a tone added there without a colour here fails to compile.
 */
const toneColour: Record<HealthTone, string> = {
  good: palette.green,
  amber: palette.amber,
  red: palette.errorRed,
};

/** Whether dispatch can see the truck: the last accepted report, its age and what stops it. */
export const TrackingHealthCard = memo(function TrackingHealthCard({
  status,
  nowMs,
  batteryOptimised,
  onOpenBatterySettings,
}: TrackingHealthCardProps) {
  const t = useT();
  // A new clock value can change the tone while the status stays the same: for a running reporter,
  // 90 s after the last report, 90,000 ms is past 60,000 but not past 300,000, which gives amber.
  const health = status === undefined ? undefined : trackingHealth(status, nowMs);
  if (health === undefined && !batteryOptimised) return null;
  // Grey is reached only when the battery warning stands alone, since the return above has dealt
  // with the case of neither.
  const colour = health === undefined ? palette.grey : toneColour[health.tone];
  return (
    <View style={[styles.box, { borderColor: colour }]}>
      {health !== undefined && (
        <View
          style={styles.row}
          accessible
          accessibilityLabel={[health.line, health.reason].filter(Boolean).join('. ')}
        >
          <MaterialIcon
            name={health.tone === 'good' ? 'my-location' : 'location-disabled'}
            size={20}
            color={colour}
          />
          <View style={styles.texts}>
            <Text style={[styles.line, { color: colour }]}>{health.line}</Text>
            {health.reason !== undefined && <Text style={styles.reason}>{health.reason}</Text>}
          </View>
        </View>
      )}
      {batteryOptimised && (
        <View style={styles.battery}>
          <View style={styles.row}>
            <MaterialIcon name="battery-alert" size={20} color={palette.amber} />
            <Text style={[styles.texts, styles.reason]}>{batteryLine()}</Text>
          </View>
          <Button
            {...outlinedButtonProps()}
            icon={materialIcon('settings')}
            onPress={onOpenBatterySettings}
          >
            {t('home.tracking.batteryButton')}
          </Button>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  line: { fontWeight: '700', fontSize: 14 },
  reason: { color: palette.ink, fontSize: 13, lineHeight: 18 },
  battery: { gap: 8 },
});
