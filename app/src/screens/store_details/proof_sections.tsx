/*
 * Draws the proof part of a stop as three stacked cards, photo, invoice and signature, with a
 * small spinner under them while busy. It keeps no copy of the proofs: the stop's flags and the
 * files held on the phone come in as props, and the functions of proof_rules turn them into a
 * section state and button labels. One shared card then picks its colours, icon and wording by
 * that state. Presses go straight out through the callbacks, so a new file shows only once the
 * parent passes new props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Spinner } from '../../controls/spinner';
import type { Delivery, ProofFile } from '../../models';
import { tone } from '../../theme/colour_mix';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import {
  invoiceActionLabels,
  invoiceHint,
  invoicePageLabels,
  invoiceSectionState,
  photoActionLabel,
  photoSectionState,
  signatureActionLabel,
  signatureLabel,
  signatureSectionState,
  type ProofSectionState,
  type ProofState,
} from './proof_rules';
import { ProofThumbnail } from './proof_thumbnail';
import { MaterialIcon, materialIcon, type MaterialIconName } from '../../controls/material_icon';
import { useT } from '../../i18n';

export interface ProofSectionsProps {
  /** Actions are offered while the delivery is not finished; after that the sections only show. */
  readonly editable: boolean;
  /**
   * Its has and queued flags can mark a proof as attached even when no file of it is held in
   * `proof`.
   */
  readonly stop: Delivery;
  /**
   * The files held on the phone, the sole source of thumbnails. With `proof.photo` undefined,
   * `stop.hasPhoto` true and nothing queued, the photo section reads "uploaded" and shows a note
   * where the thumbnail would be.
   */
  readonly proof: ProofState;
  /**
   * Disables the action buttons and shows the spinner.
   */
  readonly busy: boolean;
  /**
   * Disables the buttons just as `busy` does, but brings up no spinner by itself.
   */
  readonly attaching: boolean;
  readonly onTakePhoto: () => void;
  /**
   * True from the "add page" button, false from the scan button. In `pagesAfterScan` the same flag
   * decides between appending to the held pages and keeping the new page alone.
   */
  readonly onScanInvoice: (addPage: boolean) => void;
  readonly onChooseFile: () => void;
  readonly onSign: () => void;
  /**
   * Gets the file and the label its thumbnail carries. The thumbnails are memoised, so a callback
   * that is new on each render makes them render again. A PDF's thumbnail is not pressable and
   * never calls it.
   */
  readonly onOpenImage: (file: ProofFile, label: string) => void;
}

/** The delivery photo and signed invoice sections of a stop. */
export function ProofSections(props: ProofSectionsProps) {
  const { editable, stop, proof, busy, attaching, onOpenImage } = props;
  const t = useT();
  // One flag for all sections, so a second proof cannot be started from here while another is in
  // progress.
  const disabled = busy || attaching;
  // Built from the same page list that is mapped below, so index i always has its label: one page
  // gives the single "signed" label, three give pages 1 to 3 of 3.
  const pageLabels = invoicePageLabels(proof.invoicePages.length);
  // `addPage` is undefined for no pages, a PDF or a full invoice, and its button then disappears.
  // With two scanned pages it offers page 3.
  const invoice = invoiceActionLabels(stop, proof.invoicePages);

  // Each section passes null, not an empty list, when it holds no file: the card tests `files !==
  // null`, so an empty array would count as files and hide the note line.
  return (
    <View style={styles.sections}>
      {editable && <Text style={styles.intro}>{t('stops.proof.intro')}</Text>}
      <ProofSection
        title={t('stops.proof.photo.title')}
        hint={t('stops.proof.photo.hint')}
        icon="photo-camera"
        state={photoSectionState(stop, proof)}
        editable={editable}
        files={
          proof.photo === undefined ? null : (
            <ProofThumbnail
              file={proof.photo}
              label={t('stops.proof.photo.title')}
              onOpen={onOpenImage}
            />
          )
        }
      >
        <ActionButton
          label={photoActionLabel(stop, proof)}
          icon="photo-camera"
          disabled={disabled}
          onPress={props.onTakePhoto}
        />
      </ProofSection>
      <ProofSection
        title={t('stops.proof.invoice.title')}
        hint={invoiceHint(stop.orderRefs)}
        icon="receipt-long"
        state={invoiceSectionState(stop, proof)}
        editable={editable}
        files={
          proof.invoicePages.length === 0
            ? null
            : proof.invoicePages.map((file, i) => (
                <ProofThumbnail key={i} file={file} label={pageLabels[i]} onOpen={onOpenImage} />
              ))
        }
      >
        {invoice.addPage !== undefined && (
          <ActionButton
            label={invoice.addPage}
            icon="note-add"
            disabled={disabled}
            onPress={() => props.onScanInvoice(true)}
          />
        )}
        <ActionButton
          label={invoice.scan}
          icon="document-scanner"
          disabled={disabled}
          onPress={() => props.onScanInvoice(false)}
        />
        <ActionButton
          label={t('stops.proof.invoice.chooseFile')}
          icon="attachment"
          disabled={disabled}
          onPress={props.onChooseFile}
        />
      </ProofSection>
      <ProofSection
        title={t('stops.proof.signature.title')}
        hint={t('stops.proof.signature.hint')}
        icon="task-alt"
        state={signatureSectionState(stop, proof)}
        editable={editable}
        files={
          proof.signature === undefined ? null : (
            <ProofThumbnail
              file={proof.signature}
              label={signatureLabel(proof.signature)}
              onOpen={onOpenImage}
              contain
            />
          )
        }
      >
        <ActionButton
          label={signatureActionLabel(stop, proof)}
          icon="task-alt"
          disabled={disabled}
          onPress={props.onSign}
        />
      </ProofSection>
      {busy && <Spinner size="small" style={styles.spinner} />}
    </View>
  );
}

/**
 * What the shared card needs from a section; texts arrive already translated.
 */
interface SectionProps {
  readonly title: string;
  readonly hint: string;
  readonly icon: MaterialIconName;
  readonly state: ProofSectionState;
  /**
   * When false the action buttons are left out, and a section without proof says that nothing was
   * attached.
   */
  readonly editable: boolean;
  /** The thumbnails of files held on the phone, or null when none are. */
  readonly files: ReactNode;
  /** The section's actions (shown in editable form only). */
  readonly children: ReactNode;
}

interface SectionLook {
  /** The catalog key of the state's word. */
  readonly word: 'stops.proof.notAdded' | 'stops.proof.pending' | 'stops.proof.uploaded';
  readonly wordColour: string;
  /** The state's own icon; the section's icon when there is none. */
  readonly icon?: MaterialIconName;
  readonly iconColour: string;
  /**
   * Background of the small square behind the icon.
   */
  readonly box: string;
  /** The line standing in for the thumbnails while no file is held on the phone. */
  readonly noPreview?: 'stops.proof.pendingNote' | 'stops.proof.uploadedNote';
}

/**
 * How each state shows. A file waiting in the offline queue is not on the service yet, so it
 * never says "Uploaded": it carries the queue's own words, as the status card's chip does.
 */
const LOOKS: Record<ProofSectionState, SectionLook> = {
  'not-added': {
    word: 'stops.proof.notAdded',
    wordColour: palette.grey,
    iconColour: palette.brand,
    box: palette.blush,
  },
  pending: {
    word: 'stops.proof.pending',
    wordColour: palette.grey,
    icon: 'cloud-upload',
    iconColour: palette.grey,
    box: palette.fieldFill,
    noPreview: 'stops.proof.pendingNote',
  },
  uploaded: {
    word: 'stops.proof.uploaded',
    wordColour: palette.green,
    icon: 'check',
    iconColour: palette.green,
    box: tone(palette.green, 94),
    noPreview: 'stops.proof.uploadedNote',
  },
};

/**
 * Below the hint the card shows at most one thing, tested in this order: the held thumbnails, the
 * state's note, then the "not attached" line. That last one is for read-only cards; an editable
 * card without proof shows just its buttons.
 */
function ProofSection({ title, hint, icon, state, editable, files, children }: SectionProps) {
  // The record is typed over every `ProofSectionState`, so no fallback is needed, and a state
  // added to the union fails the type check until it has a look.
  const look = LOOKS[state];
  const t = useT();
  return (
    <Card mode="contained" style={componentDefaults.card}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <View style={[styles.iconBox, { backgroundColor: look.box }]}>
            <MaterialIcon name={look.icon ?? icon} size={20} color={look.iconColour} />
          </View>
          <View style={styles.headText}>
            <Text variant="titleMedium">{title}</Text>
            <Text style={[styles.state, { color: look.wordColour }]}>{t(look.word)}</Text>
          </View>
        </View>
        <Text variant="bodySmall">{hint}</Text>
        {files !== null ? (
          <View style={styles.files}>{files}</View>
        ) : look.noPreview !== undefined ? (
          <Text style={styles.note}>{t(look.noPreview)}</Text>
        ) : !editable ? (
          <Text style={styles.note}>{t('stops.proof.notAttached')}</Text>
        ) : null}
        {editable && <View style={styles.actions}>{children}</View>}
      </Card.Content>
    </Card>
  );
}

/**
 * Gives the sections' buttons one outlined look; the label is shown as passed, so callers
 * translate it.
 */
function ActionButton(props: {
  label: string;
  icon: MaterialIconName;
  disabled: boolean;
  onPress: () => void;
}) {
  const d = componentDefaults.outlinedButton;
  return (
    <Button
      mode="outlined"
      icon={materialIcon(props.icon)}
      disabled={props.disabled}
      onPress={props.onPress}
      style={d.style}
      contentStyle={d.contentStyle}
      textColor={d.textColor}
    >
      {props.label}
    </Button>
  );
}

/**
 * `state` and `iconBox` set no colour here because the card adds it from the state's look.
 */
const styles = StyleSheet.create({
  sections: { gap: 12 },
  intro: { color: palette.grey },
  content: { gap: 10, paddingVertical: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  state: { fontWeight: '600', fontSize: 12 },
  files: { gap: 8 },
  note: { color: palette.grey, fontStyle: 'italic' },
  actions: { gap: 8 },
  spinner: { alignSelf: 'center' },
});
