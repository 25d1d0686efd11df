/*
 * Shows the day's truck on the dashboard, with a status pill and up to two report buttons. The
 * truck line, the pill's colour and whether it shows come from home_rules; the card adds the
 * buttons and runs the callbacks it is handed. A fuel report is passed on and forgotten, while a
 * breakdown report is awaited, because its answer may be a text to show in a snack bar.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { showsVehiclePill, vehicleColour, vehicleLine } from './home_rules';
import { useSnack } from '../../controls/messenger';
import { StatusPill } from '../../controls/status_pill';
import { GONE, useMounted } from '../../hooks/use_mounted';
import type { Truck } from '../../models';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { materialIcon, MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';

export interface VehicleCardProps {
  truck: Truck | null | undefined;
  /** The truck values have produced nothing yet. */
  loading: boolean;
  /** Opens the fuel purchase screen for the shown truck. */
  onReportFuel?: (truck: Truck) => void;
  /**
   * Opens the breakdown report for the shown truck and resolves when it closes, with the text to
   * show (if any).
   */
  onReportBreakdown?: (truck: Truck) => Promise<string | null | undefined>;
}

/** Today's truck and the reports about it. */
export const VehicleCard = memo(function VehicleCard({
  truck,
  loading,
  onReportFuel,
  onReportBreakdown,
}: VehicleCardProps) {
  const t = useT();
  const showSnack = useSnack();
  const { guard } = useMounted();
  // Buttons need a loaded truck and at least one callback; otherwise the divider goes too, so no
  // empty row is left under the truck line. Null and undefined trucks count alike here.
  const hasActions = !loading && !!truck && (!!onReportFuel || !!onReportBreakdown);

  // The callback is set up even when no button is drawn, so both values may be absent here; the
  // check also narrows their types for the call.
  const reportBreakdown = useCallback(async () => {
    if (!truck || !onReportBreakdown) return;
    // The report stays open for as long as the driver needs, and the card may be gone by then, so
    // the wait goes through guard.
    const result = await guard(onReportBreakdown(truck));
    // GONE is a marker and not a text, so it is ruled out by name; null, undefined and an empty
    // text show nothing.
    if (result !== GONE && result) showSnack(result);
  }, [truck, onReportBreakdown, guard, showSnack]);

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('home.vehicle.title')}</Text>
        {showsVehiclePill(truck, loading) && truck && (
          <StatusPill label={truck.status} colour={vehicleColour(truck.status)} />
        )}
      </View>
      <View style={styles.main}>
        <View style={styles.tile}>
          <MaterialIcon name="local-shipping" size={24} color={palette.brand} />
        </View>
        <Text style={styles.line}>{vehicleLine(truck, loading)}</Text>
      </View>
      {hasActions && truck && (
        <>
          <Divider style={styles.divider} />
          <View style={styles.buttons}>
            {onReportFuel && (
              <Button
                mode="contained"
                icon={materialIcon('local-gas-station')}
                onPress={() => onReportFuel(truck)}
                compact
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
              >
                {t('home.vehicle.reportFuel')}
              </Button>
            )}
            {onReportBreakdown && (
              <Button
                mode="outlined"
                icon={materialIcon('build')}
                onPress={reportBreakdown}
                compact
                style={styles.button}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
              >
                {t('home.vehicle.reportBreakdown')}
              </Button>
            )}
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The card's own padding comes after the spread, so 18 wins over a padding in the shared defaults.
 * Each button takes flex 1, which gives two buttons equal halves and lets a single one fill the
 * row.
 */
const styles = StyleSheet.create({
  card: { ...componentDefaults.card, padding: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: palette.ink },
  main: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.blush,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.ink },
  divider: { marginVertical: 14, backgroundColor: palette.line },
  buttons: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  button: { flex: 1 },
  buttonContent: { minHeight: 52 },
  // Both labels side by side in full on a common phone width: the kit's margins and tracking cut them.
  buttonLabel: { fontSize: 14, letterSpacing: 0, marginHorizontal: 6 },
});
