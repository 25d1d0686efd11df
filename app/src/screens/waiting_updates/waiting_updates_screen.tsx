/*
 * Shows the updates still waiting in the client's queue and lets the user send them at once. Each
 * draw reads the queue afresh and joins it with the current time, the picture sizes and the
 * deliveries to make the rows; the client's observables and the ticking clock cause the redraws.
 * Sending compares the client's state before and after and tells the outcome in a snack. The
 * wording and the row rules live in `waiting_rules`, so this code only gathers their inputs and
 * draws the results.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { materialIcon } from '../../controls/material_icon';
import { RefusedUpdatesBanner } from '../../controls/refused_updates_banner';
import { useSnack } from '../../controls/messenger';
import { PageIntro } from '../../controls/page_intro';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { useFeed, useObservable } from '../../hooks/use_feed';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../navigation';
import { componentDefaults, raisedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { errorText } from '../../api/errors';
import { useT } from '../../i18n';
import type { QueueEntry } from '../../api/queue';
import { pictureFilesOf } from '../../api/queue_pictures';

import { useNow } from '../../hooks/use_now';
import {
  sendNowResult,
  totalLine,
  waitingRows,
  type PictureBytes,
  type SendNowView,
} from './waiting_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'WaitingUpdates'>;

/** Every update still on the phone, in the order it will be sent, and a way to send it now. */
export function WaitingUpdatesScreen({ navigation }: Props) {
  const api = useApiClient();
  const t = useT();
  const mounted = useMounted();
  const busy = useBusyFlag(mounted);
  const snack = useSnack();
  const now = useNow();
  // Refusals are watched separately from the queue, so the banner appears or goes even when the
  // number of waiting updates stays the same.
  const refused = useObservable(api.refusedUpdates);
  // Read afresh at each draw (every tick and count change): a newer update may replace one.
  useObservable(api.pendingCount);
  const entries = api.pendingQueue;
  const pictureBytes = useQueuedPictureBytes(entries);
  // Kept for the life of the client. Made anew at each draw, it would hand `useFeed` a different
  // stream on every tick of the clock.
  const deliveriesStream = useMemo(() => api.streamAssignedDeliveries(), [api]);
  const { value: deliveries } = useFeed(deliveriesStream);
  // Not memoized, since `now` moves with each tick and the ages in the rows depend on it.
  const rows = waitingRows(entries, now, pictureBytes, deliveries);

  // Takes a picture of the client's state, sends, takes another and lets `sendNowResult` word the
  // difference. With 3 waiting before, none after and one new refusal, the text says that 1 was
  // not accepted and 2 others were sent. `busy` covers the whole run and disables the button
  // meanwhile.
  const sendNow = () =>
    busy.run(async () => {
      // A function and not a value, because it is called on both sides of the send and must read
      // the client anew each time.
      const view = (): SendNowView => ({
        waiting: api.pendingQueue,
        refused: api.refusedUpdates.value,
        lost: api.lostPictures.value,
      });
      // Has to be taken before the send starts; afterwards nothing would tell which refusals and
      // lost pictures are new.
      const before = view();
      let text: string;
      try {
        const stoppedBy = await mounted.guard(api.sendQueuedNow());
        // The user left the screen during the send, so there is nobody to tell here. The queue
        // lives in the client, not in this screen.
        if (stoppedBy === GONE) return;
        text = sendNowResult(before, view(), stoppedBy);
      } catch (error) {
        // A send that throws still ends in a message, so the tap does not go unanswered.
        text = t('reports.waiting.sendFailed', { error: errorText(error) });
      }
      snack(text);
    });

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('reports.waiting.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <PageIntro
          title={t('reports.waiting.title')}
          explanation={t('reports.waiting.intro')}
          icon="cloud-upload"
        />
        {refused.length > 0 && (
          <RefusedUpdatesBanner
            count={refused.length}
            onPress={() => navigation.navigate('RefusedUpdates')}
          />
        )}
        <Card mode="contained" style={componentDefaults.card}>
          <Card.Content style={styles.list}>
            {rows.length === 0 ? (
              <Text style={styles.muted}>{t('reports.waiting.nothing')}</Text>
            ) : (
              <>
                <Text style={styles.total} accessibilityRole="header">
                  {totalLine(entries, pictureBytes)}
                </Text>
                <View role="list">
                  {rows.map((row) => (
                    // One stop per update, keyboard and TalkBack alike, saying its whole sentence;
                    // the texts inside are not stops of their own.
                    <View
                      key={row.key}
                      style={styles.row}
                      role="listitem"
                      accessible
                      focusable
                      accessibilityLabel={row.sentence}
                    >
                      <View aria-hidden importantForAccessibility="no-hide-descendants">
                        <Text style={styles.title}>{row.title}</Text>
                        <Text style={styles.muted}>{row.detail}</Text>
                      </View>
                    </View>
                  ))}
                </View>
              </>
            )}
          </Card.Content>
        </Card>
        <Button
          {...raisedButtonProps(rows.length === 0 || busy.on)}
          icon={materialIcon('sync')}
          loading={busy.on}
          onPress={() => void sendNow()}
          accessibilityLabel={t('reports.waiting.sendNow')}
        >
          {t('reports.waiting.sendNow')}
        </Button>
        <Text style={styles.note}>{t('reports.waiting.signOutNote')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Rows use `minHeight` and not a fixed height, so long titles or large system fonts can wrap
 * without being cut off.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  list: { gap: 4, paddingVertical: 12 },
  total: { fontWeight: '700', color: palette.ink, marginBottom: 4 },
  row: {
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    minHeight: 48,
  },
  title: { fontWeight: '600', color: palette.ink },
  muted: { color: palette.grey },
  note: { color: palette.grey, fontSize: 12.5, lineHeight: 18 },
});

/**
 * The bytes each entry's picture files add when it is sent, read from the files once per entry
 * (an entry never changes: a newer update replaces it with another).
 */
function useQueuedPictureBytes(entries: readonly QueueEntry[]): PictureBytes {
  // Sizes are keyed by the entry object itself, so an entry that replaces another counts as
  // unknown and gets its own read.
  const api = useApiClient();
  const [known, setKnown] = useState<ReadonlyMap<QueueEntry, number>>(() => new Map());
  useEffect(() => {
    // Entries without picture files are left out and simply count as 0. Once all the others are
    // known this list is empty, which ends the cycle of reading, storing and running the effect
    // again.
    const missing = entries.filter((e) => !known.has(e) && pictureFilesOf(e.body).length > 0);
    if (missing.length === 0) return;
    let shown = true;
    // Each failed read becomes 0 by itself, since one rejection would otherwise fail the whole
    // `Promise.all` and lose the sizes of the other entries. The 0 is stored like any size, so
    // that file is not read again at each draw.
    void Promise.all(
      missing.map(async (e) => [e, await api.queuedPictureBytes(e).catch(() => 0)] as const),
    ).then((read) => {
      if (!shown) return;
      // Builds a new Map from the latest state. Changing the old one in place would keep its
      // identity, and React would neither redraw nor renew the callback below.
      setKnown((before) => {
        const next = new Map(before);
        for (const [e, bytes] of read) next.set(e, bytes);
        return next;
      });
    });
    // Runs on unmount and before each new run of the effect. A read overtaken this way is dropped,
    // and its entries are still missing from `known`, so the next run reads them again.
    return () => {
      shown = false;
    };
  }, [api, entries, known]);
  // Gives 0 until the files are read, so a photo row may first show a small size and then grow,
  // for example to 781 KB. The function changes only when `known` does.
  return useCallback((entry: QueueEntry) => known.get(entry) ?? 0, [known]);
}
