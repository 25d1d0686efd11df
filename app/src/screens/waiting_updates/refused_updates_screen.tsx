/*
 * Shows the updates the service refused and lets the driver dismiss one or send a refused proof
 * again. The client's refused records and the feed of assigned deliveries are combined by
 * refusedRows into ready-made texts, and the screen draws one card per row. Both operations run
 * through one busy flag, which disables the buttons on all cards while either is under way.
 * Sending again uploads first and dismisses the record only afterwards, so a failed upload leaves
 * the record on the list to be tried again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { ApiClient } from '../../api/api_client';
import { errorText } from '../../api/errors';
import { refusedProofKind, type RefusedUpdate } from '../../api/refused_updates';
import { useT } from '../../i18n';
import { AppEmptyState } from '../../controls/app_empty_state';
import { materialIcon } from '../../controls/material_icon';
import { useSnack } from '../../controls/messenger';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useFeed, useObservable } from '../../hooks/use_feed';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

import { useNow } from '../../hooks/use_now';
import { refusedRows } from './waiting_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'RefusedUpdates'>;

/** The updates the service did not accept, newest first, each with the service's message. */
export function RefusedUpdatesScreen({ navigation }: Props) {
  const api = useApiClient();
  const t = useT();
  const mounted = useMounted();
  const busy = useBusyFlag(mounted);
  const snack = useSnack();
  const now = useNow();
  const records = useObservable(api.refusedUpdates);
  // Memoised on the client so that a redraw does not ask for the stream again.
  const deliveriesStream = useMemo(() => api.streamAssignedDeliveries(), [api]);
  const { value: deliveries } = useFeed(deliveriesStream);
  // Until the feed answers, deliveries is undefined: rows then name a delivery by its id, and none
  // offers to attach again.
  const rows = refusedRows(records, deliveries, now);

  const dismiss = (id: string) =>
    busy.run(async () => {
      try {
        // What guard returns is not needed here, as nothing follows a successful dismissal. The
        // card disappears because records is observed, not because this function removes it.
        await mounted.guard(api.dismissRefused(id));
      } catch (error) {
        snack(t('reports.refused.dismissFailed', { error: errorText(error) }));
      }
    });

  // Takes the record for its pictures and kind, and the delivery id that refusedRows has already
  // checked against the day's list.
  const attachAgain = (record: RefusedUpdate, deliveryId: string) =>
    busy.run(async () => {
      try {
        const queued = await mounted.guard(reattach(api, record, deliveryId));
        // GONE has to be told apart before queued is read as a boolean below. Returning here skips
        // the dismissal as well as the snack bar and the navigation.
        if (queued === GONE) return;
        // The proof has been sent or queued by now. A failed dismissal is swallowed so that it
        // does not land in the catch below and tell the driver that attaching failed.
        await api.dismissRefused(record.id).catch(() => undefined);
        // The dismissal was another wait, so the screen may have closed meanwhile; navigating then
        // would pull the user away from wherever they went.
        if (!mounted.isMounted()) return;
        snack(queued ? t('reports.refused.proofQueued') : t('reports.refused.proofAttached'));
        navigation.navigate('StoreDetails', { deliveryId });
      } catch (error) {
        snack(t('reports.refused.attachFailed', { error: errorText(error) }));
      }
    });

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.refused.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        {rows.length === 0 ? (
          <AppEmptyState
            icon="check-circle"
            title={t('reports.refused.emptyTitle')}
            message={t('reports.refused.emptyMessage')}
          />
        ) : (
          rows.map((row) => {
            // A row carries only texts and ids, while attachAgain needs the full record, so it is
            // looked up again by id. Without a match the attach button is left out.
            const record = records.find((r) => r.id === row.id);
            return (
              <Card key={row.id} mode="contained" style={componentDefaults.card}>
                <Card.Content style={styles.card}>
                  <View accessible accessibilityLabel={row.sentence}>
                    <Text style={styles.title}>{row.title}</Text>
                    {row.detail !== '' && <Text style={styles.muted}>{row.detail}</Text>}
                    <Text style={styles.message}>{row.message}</Text>
                  </View>
                  <View style={styles.actions}>
                    {row.reattachTo !== undefined && record !== undefined && (
                      <Button
                        {...outlinedButtonProps()}
                        icon={materialIcon('add-a-photo')}
                        disabled={busy.on}
                        accessibilityLabel={t('reports.refused.attachAgainLabel', {
                          id: row.reattachTo,
                        })}
                        onPress={() => void attachAgain(record, row.reattachTo ?? '')}
                      >
                        {t('reports.refused.attachAgain')}
                      </Button>
                    )}
                    <Button
                      mode="text"
                      disabled={busy.on}
                      accessibilityLabel={t('reports.refused.dismissLabel', { title: row.title })}
                      onPress={() => void dismiss(row.id)}
                      contentStyle={styles.dismiss}
                    >
                      {t('reports.refused.dismiss')}
                    </Button>
                  </View>
                </Card.Content>
              </Card>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Sends the refused proof's pictures again as that delivery's proof: true when queued. They go
 * on as the phone keeps them, Base64 text, never decoded here.
 */
async function reattach(
  api: ApiClient,
  record: RefusedUpdate,
  deliveryId: string,
): Promise<boolean> {
  // The pictures must be in hand before the upload starts. A failure to read them rejects here,
  // nothing is sent, and attachAgain reports it and keeps the record.
  const files = await api.refusedProofFiles(record);
  return api.uploadProof(deliveryId, refusedProofKind(record), files);
}

/**
 * The dismiss style keeps the text button's content at least 48 by 48, so a short label still
 * leaves enough to tap.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 12, paddingBottom: 40 },
  card: { gap: 8, paddingVertical: 14 },
  title: { fontWeight: '700', color: palette.ink },
  muted: { color: palette.grey },
  message: { color: palette.errorRed, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  dismiss: { minWidth: 48, minHeight: 48 },
});
