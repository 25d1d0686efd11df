/*
 * Offers the map when the deliveries could not be read but a kept plan can stand in for them. The
 * error is handed to the kept route store, which decides whether a plan applies. The time of that
 * plan is the only state: it fills the line of text, and its absence hides the whole notice.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { keptPlanText } from '../../api/kept_route';
import { materialIcon } from '../../controls/material_icon';
import { useApiClient } from '../../hooks/api_context';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

/**
 * Under the deliveries' failure: where it is for lack of signal and the phone keeps a plan, the
 * map still opens on it. The stops list needs the deliveries, so only the map is offered.
 */
export function KeptRouteNotice({ error }: { error: unknown }) {
  const api = useApiClient();
  const mounted = useMounted();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [at, setAt] = useState<Date | undefined>();
  const t = useT();

  // Runs again for each new error. An answer without a plan sets the time back to undefined, so a
  // notice shown for an earlier error goes away.
  useEffect(() => {
    void api.keptRoute.planInsteadOf(error).then((kept) => {
      if (mounted.isMounted()) setAt(kept?.at);
    });
  }, [api, error, mounted]);

  // Nothing is drawn while the lookup runs either, so the button cannot appear before a plan is
  // known.
  if (at === undefined) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{keptPlanText(at)}</Text>
      <Button
        mode="contained"
        buttonColor={palette.brand}
        textColor={palette.white}
        style={componentDefaults.filledButton.style}
        contentStyle={componentDefaults.filledButton.contentStyle}
        labelStyle={componentDefaults.filledButton.labelStyle}
        icon={materialIcon('navigation')}
        onPress={() => navigation.navigate('Map')}
      >
        {t('stops.route.startNavigation')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 12, alignItems: 'center' },
  text: { color: palette.ink, textAlign: 'center' },
});
