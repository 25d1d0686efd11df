/*
 * Draws one delivery stop and turns presses into calls on the actions of useStoreDetails. The
 * outer component looks the stop up in the deliveries feed; the inner one gives the hook the
 * client, the device ports and a function for each question. When an action asks something, that
 * question's `asked` value opens the matching dialog or sheet, and the overlay's onClose passes
 * the reply back through `answer`. The page is drawn from the hook's state, where a terminal
 * status replaces the confirm and cancel buttons with undo or a lock line.
 */
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../controls/app_dialog';
import { BottomActions, useSnack } from '../../controls/messenger';
import { PageIntro } from '../../controls/page_intro';
import { PendingSyncChip } from '../../controls/pending_sync_chip';
import {
  InvoiceFileSheet,
  PhotoSourceSheet,
  type InvoiceFileSource,
  type PhotoSource,
} from '../../controls/photo_source_sheet';
import { ProofSections } from './proof_sections';
import { CANCEL_REASONS, ReasonDialog, type ReasonChoice } from './reason_dialog';
import { StoreLocationCard } from './store_location_card';
import { storeLocationLook, storePoint } from './store_location_rules';
import { StoreOrderCard } from './store_order_card';
import { TarnvaleAppBar } from '../../controls/tarnvale_app_bar';
import { useApiClient } from '../../hooks/api_context';
import { usePicturePorts } from '../../hooks/device_ports';
import { useMounted } from '../../hooks/use_mounted';
import { useT } from '../../i18n';
import { Delivery, type ProofFile } from '../../models';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import {
  isTerminalStatus,
  lockLine,
  matchInFeed,
  overdueLine,
  showsLockLine,
} from './store_details_rules';
import { useQuestion } from '../../hooks/use_question';
import { useStoreDetails, type LocationQuestion } from './use_store_details';
import { MaterialIcon, materialIcon } from '../../controls/material_icon';
import { FullScreenImage } from './full_screen_image_entry';
import { SignaturePad } from './signature_pad_entry';
import type { SignedBy } from './signature_rules';

/**
 * Only `route` is required, so the screen can be rendered with a plain route object and no
 * navigator around it. Navigation is read from context further down.
 */
export type StoreDetailsScreenProps = Pick<
  NativeStackScreenProps<RootStackParamList, 'StoreDetails'>,
  'route'
>;

/**
 * One delivery stop: confirm it with proof, cancel it with a reason, undo either. Opened with
 * the delivery's id, it shows the deliveries feed's record, never a copy that could be stale.
 */
export function StoreDetailsScreen({ route }: StoreDetailsScreenProps) {
  const api = useApiClient();
  const { deliveryId } = route.params;
  // The lookup sits in a state initializer, so it runs once per mount and later feed updates do
  // not change `opened`. A feed without a last value is searched as an empty list.
  const [opened] = useState(() => matchInFeed(deliveryId, api.deliveriesFeed.lastValue ?? []).stop);
  // Choosing here lets StoreDetails take a Delivery that is known to exist, so its hooks never
  // have to deal with a missing stop.
  return opened === undefined ? <NoLongerAssigned /> : <StoreDetails opened={opened} />;
}

/**
 * Stands in for the whole page in two cases: the id had no match when the screen opened, or the
 * hook later reports that the stop is no longer assigned.
 */
function NoLongerAssigned() {
  const t = useT();
  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={t('stops.details.gone.title')} />
      <View style={styles.gone}>
        <Text style={styles.goneText}>{t('stops.details.gone.text')}</Text>
      </View>
    </View>
  );
}

/**
 * The reason dialog and the signature pad are mounted only while their question is open, so their
 * own component state starts afresh each time. The two sheets and the location dialog stay mounted
 * and are switched through `visible`.
 */
function StoreDetails({ opened }: { opened: Delivery }) {
  const api = useApiClient();
  const ports = usePicturePorts();
  const mounted = useMounted();
  const snack = useSnack();
  // The first type argument is what is asked, the second what comes back. Questions that need no
  // data use `true`; only the location question carries some, the customer name and accuracy its
  // dialog prints.
  const reasonQ = useQuestion<true, ReasonChoice>();
  const locationQ = useQuestion<LocationQuestion, boolean>();
  const photoQ = useQuestion<true, PhotoSource>();
  const fileQ = useQuestion<true, InvoiceFileSource>();
  const signatureQ = useQuestion<true, SignedBy>();
  // Reading the context directly gives undefined when there is no navigator, where useNavigation
  // would throw. The only effect of undefined here is that the map button is left out.
  const navigation = useContext(NavigationContext);
  const t = useT();
  // The picture shown full screen, with its title; undefined means none is open. This is view
  // state only, so the hook does not know about it.
  const [viewing, setViewing] = useState<{ file: ProofFile; label: string } | undefined>();

  const { state, actions } = useStoreDetails(opened, {
    api,
    ports,
    mounted,
    snack,
    questions: {
      // The value passed to ask must not be undefined, because `asked !== undefined` is the test
      // that opens an overlay. That is why a question without data still sends `true`.
      askReason: () => reasonQ.ask(true),
      askSetLocation: (q) => locationQ.ask(q),
      askPhotoSource: () => photoQ.ask(true),
      askInvoiceFile: () => fileQ.ask(true),
      askSignature: () => signatureQ.ask(true),
    },
  });
  // From here on the hook's `stop` and `status` are used. `opened` only gives the hook its
  // starting record, so drawing from it would miss later changes.
  const { stop, status, busy, attaching } = state;

  // This return has to stay below every hook call. stillAssigned can change between two renders,
  // and React needs the same hooks in the same order each time.
  if (!state.stillAssigned) return <NoLongerAssigned />;

  // Picks between two page endings. A terminal stop gets read-only proof and either the lock line
  // or undo; any other gets editable proof with confirm and cancel. The lock line is tested
  // against ports.now() during render, so passing time alone does not bring it up until something
  // renders the page again.
  const terminal = isTerminalStatus(status);
  // Uses the hook's status rather than one read from the stop, so the overdue line agrees with the
  // status printed above it. Undefined leaves the line out.
  const overdue = overdueLine(stop.daysOverdue, status);
  const setHere = state.locationSetHere;
  // A location just set here shows on the map before the feed has it.
  const mapPoint = storePoint(stop, setHere);
  // Needs both a navigator and a point; with either missing the handler is undefined and the card
  // shows no map button. The point is spread into the params, so a store at 13.94, 121.16 opens
  // StoreMap with deliveryId, latitude 13.94 and longitude 121.16.
  const openStoreMap =
    navigation === undefined || mapPoint === undefined
      ? undefined
      : () => navigation.navigate('StoreMap', { deliveryId: stop.id, ...mapPoint });
  // Both endings of the page spread this same object into ProofSections, so the editable and the
  // read-only form differ only in their `editable` flag.
  const proofProps = {
    stop,
    proof: state.proof,
    busy,
    attaching,
    // `void` drops what the action returns, here and in the handlers below. The screen does not
    // wait for it and sees the outcome through the hook's state.
    onTakePhoto: () => void actions.takePhoto(),
    onScanInvoice: (addPage: boolean) => void actions.scanInvoice(addPage),
    onChooseFile: () => void actions.chooseInvoiceFile(),
    onSign: () => void actions.takeSignature(),
    onOpenImage: (file: ProofFile, label: string) => setViewing({ file, label }),
  };
  // Spread first on the undo and cancel buttons, so props written after it win. Undo is blocked by
  // `busy` alone, while cancel and confirm also wait for `attaching` to end.
  const outlined = outlinedButtonProps();
  // Style for the confirm button. That button empties its text while busy to leave room for the
  // spinner, so its accessibilityLabel is what keeps a name for screen readers during the work.
  const raised = componentDefaults.raisedButton;
  // The error line goes with the buttons below it: a message shown with it keeps both in sight.
  const errorLine = state.errorText !== undefined && (
    <Text style={styles.error}>{state.errorText}</Text>
  );

  return (
    <View style={componentDefaults.page}>
      <TarnvaleAppBar title={stop.customerName} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageIntro title={stop.customerName} explanation={stop.address} icon="storefront" />

        <Card mode="contained" style={componentDefaults.card}>
          <Card.Content style={styles.statusContent}>
            <Text variant="bodySmall">{t('stops.details.currentStatus')}</Text>
            <View style={styles.statusRow}>
              <Text style={styles.status}>{Delivery.statusLabel(status)}</Text>
              {state.pendingSync && <PendingSyncChip onPress={openWaitingUpdates} />}
            </View>
            {overdue !== undefined && <Text style={styles.overdue}>{overdue}</Text>}
          </Card.Content>
        </Card>

        <StoreOrderCard
          stop={stop}
          productsOpen={state.productsOpen}
          onToggleProducts={actions.toggleProducts}
        />

        <StoreLocationCard
          look={storeLocationLook(stop, setHere)}
          hasLocation={mapPoint !== undefined}
          navigateTo={mapPoint && { ...mapPoint, name: stop.customerName }}
          busy={busy}
          attaching={attaching}
          hasCustomerId={stop.customerId !== undefined}
          contactMobile={stop.contactMobile}
          onOpenMap={openStoreMap}
          onSetLocation={() => void actions.setStoreLocation()}
          onCallStore={() => void actions.callStore()}
        />

        {terminal ? (
          <>
            <View style={styles.marked}>
              <MaterialIcon
                name={status.toLowerCase() === 'completed' ? 'check-circle' : 'cancel'}
                size={24}
                color={status.toLowerCase() === 'completed' ? palette.green : palette.grey}
              />
              <Text style={styles.markedText}>
                {t('stops.details.markedAs', { status: Delivery.statusLabel(status) })}
              </Text>
            </View>
            <ProofSections editable={false} {...proofProps} />
            <BottomActions style={styles.actions}>
              {errorLine}
              {showsLockLine(stop, status, ports.now()) ? (
                <Text style={styles.lock}>{lockLine()}</Text>
              ) : (
                <Button
                  {...outlined}
                  icon={materialIcon('undo')}
                  loading={busy}
                  disabled={busy}
                  onPress={() => void actions.undoStatus()}
                >
                  {t('stops.details.undo')}
                </Button>
              )}
            </BottomActions>
          </>
        ) : (
          <>
            <ProofSections editable {...proofProps} />
            <BottomActions style={styles.actions}>
              {errorLine}
              <Button
                mode="contained"
                loading={busy}
                disabled={busy || attaching}
                onPress={() => void actions.confirmDelivery()}
                accessibilityLabel={t('stops.details.confirmButton')}
                style={raised.style}
                contentStyle={raised.contentStyle}
                labelStyle={raised.labelStyle}
                buttonColor={raised.buttonColor}
                textColor={raised.textColor}
              >
                {busy ? '' : t('stops.details.confirmButton')}
              </Button>
              <Button
                {...outlined}
                icon={materialIcon('block')}
                disabled={busy || attaching}
                onPress={() => void actions.cancelWithReason()}
              >
                {t('stops.details.cancelButton')}
              </Button>
            </BottomActions>
          </>
        )}
      </ScrollView>

      {reasonQ.asked !== undefined && (
        <ReasonDialog
          visible
          title={t('stops.details.cancelDialog.title')}
          prompt={t('stops.details.cancelDialog.prompt')}
          reasons={CANCEL_REASONS}
          submitLabel={t('stops.details.cancelDialog.submit')}
          outcome={Delivery.cancelOutcome}
          onClose={reasonQ.answer}
        />
      )}
      <SetLocationDialog question={locationQ.asked} onClose={locationQ.answer} />
      <PhotoSourceSheet visible={photoQ.asked !== undefined} onClose={photoQ.answer} />
      <InvoiceFileSheet visible={fileQ.asked !== undefined} onClose={fileQ.answer} />
      {/* The web build loads the full-screen picture and the pad on first use. */}
      <Suspense fallback={null}>
        {signatureQ.asked !== undefined && <SignaturePad visible onClose={signatureQ.answer} />}
        <FullScreenImage
          file={viewing?.file}
          title={viewing?.label ?? ''}
          onClose={() => setViewing(undefined)}
        />
      </Suspense>
    </View>
  );
}

/**
 * Goes through the app-wide navigation ref, so it needs no navigator in context. Before the
 * navigation container is ready there is nothing to navigate, and the press is ignored.
 */
function openWaitingUpdates() {
  if (navigationRef.isReady()) navigationRef.navigate('WaitingUpdates');
}

/**
 * Gives three different answers: true for confirm, false for the cancel button and undefined when
 * dismissed. It stays mounted between questions, so the name and accuracy are read with `?.` while
 * there is no question.
 */
function SetLocationDialog({
  question,
  onClose,
}: {
  question: LocationQuestion | undefined;
  onClose: (go: boolean | undefined) => void;
}) {
  const t = useT();
  return (
    <AppDialog
      visible={question !== undefined}
      onDismiss={() => onClose(undefined)}
      label={t('stops.details.setLocationDialog.title')}
    >
      <Dialog.Title>{t('stops.details.setLocationDialog.title')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {t('stops.details.setLocationDialog.beforeName')}
          <Text style={styles.dialogName}>{question?.customerName}</Text>
          {t('stops.details.setLocationDialog.afterName', { accuracy: question?.accuracy })}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)}>
          {t('stops.details.setLocationDialog.cancel')}
        </Button>
        <Button onPress={() => onClose(true)}>
          {t('stops.details.setLocationDialog.confirm')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * paddingBottom: 40 overrides the general padding of 20 at the bottom edge only. statusRow wraps,
 * so on a narrow screen the sync chip moves below the status instead of squeezing it.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  actions: { gap: 16 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  goneText: { textAlign: 'center', color: palette.grey },
  statusContent: { gap: 6, paddingVertical: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  status: { fontWeight: '700', fontSize: 18, color: palette.ink },
  overdue: { color: palette.amber, fontWeight: '600' },
  marked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  markedText: { flex: 1, fontWeight: '600', color: palette.ink },
  error: { color: palette.brand },
  lock: { color: palette.grey, textAlign: 'center' },
  dialogName: { fontWeight: '700', color: palette.brand },
});
