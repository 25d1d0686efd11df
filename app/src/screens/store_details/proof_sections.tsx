import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import type { Delivery, ProofFile } from '../../models';
import { tone } from '../../theme/colour_mix';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import {
  invoiceActionLabels,
  invoiceAttached,
  invoiceHint,
  invoicePageLabels,
  photoActionLabel,
  photoAttached,
  type ProofState,
} from './proof_rules';
import { ProofThumbnail } from './proof_thumbnail';
import { materialIcon } from '../../controls/material_icon';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ProofSectionsProps {
  /** Actions are offered while the delivery is not finished; after that the sections only show. */
  readonly editable: boolean;
  readonly stop: Delivery;
  readonly proof: ProofState;
  readonly busy: boolean;
  readonly attaching: boolean;
  readonly onTakePhoto: () => void;
  readonly onScanInvoice: (addPage: boolean) => void;
  readonly onChooseFile: () => void;
  readonly onOpenImage: (file: ProofFile, label: string) => void;
}

/** The delivery photo and signed invoice sections of a stop. */
export function ProofSections(props: ProofSectionsProps) {
  const { editable, stop, proof, busy, attaching, onOpenImage } = props;
  const disabled = busy || attaching;
  const pageLabels = invoicePageLabels(proof.invoicePages.length);
  const invoice = invoiceActionLabels(stop, proof.invoicePages);

  return (
    <View style={styles.sections}>
      {editable && (
        <Text style={styles.intro}>
          Add a delivery photo or a signed invoice to confirm. You can attach both.
        </Text>
      )}
      <ProofSection
        title="Delivery photo"
        hint="The delivered goods at the store."
        icon="photo-camera"
        attached={photoAttached(stop, proof)}
        editable={editable}
        files={
          proof.photo === undefined ? null : (
            <ProofThumbnail file={proof.photo} label="Delivery photo" onOpen={onOpenImage} />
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
        title="Signed invoice / receipt"
        hint={invoiceHint(stop.orderRefs)}
        icon="receipt-long"
        attached={invoiceAttached(stop, proof)}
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
          label="Choose file"
          icon="attachment"
          disabled={disabled}
          onPress={props.onChooseFile}
        />
      </ProofSection>
      {busy && <ActivityIndicator size="small" style={styles.spinner} />}
    </View>
  );
}

interface SectionProps {
  readonly title: string;
  readonly hint: string;
  readonly icon: IconName;
  readonly attached: boolean;
  readonly editable: boolean;
  /** The thumbnails of files held on the phone, or null when none are. */
  readonly files: ReactNode;
  /** The section's actions (shown in editable form only). */
  readonly children: ReactNode;
}

function ProofSection({ title, hint, icon, attached, editable, files, children }: SectionProps) {
  return (
    <Card mode="contained" style={componentDefaults.card}>
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <View style={[styles.iconBox, attached ? styles.iconBoxDone : styles.iconBoxOpen]}>
            <MaterialIcons
              name={attached ? 'check' : icon}
              size={20}
              color={attached ? palette.green : palette.brand}
            />
          </View>
          <View style={styles.headText}>
            <Text variant="titleMedium">{title}</Text>
            <Text style={attached ? styles.stateDone : styles.stateOpen}>
              {attached ? 'Uploaded' : 'Not added'}
            </Text>
          </View>
        </View>
        <Text variant="bodySmall">{hint}</Text>
        {files !== null ? (
          <View style={styles.files}>{files}</View>
        ) : attached ? (
          <Text style={styles.note}>Uploaded — loading preview…</Text>
        ) : !editable ? (
          <Text style={styles.note}>Not attached.</Text>
        ) : null}
        {editable && <View style={styles.actions}>{children}</View>}
      </Card.Content>
    </Card>
  );
}

function ActionButton(props: {
  label: string;
  icon: IconName;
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
  iconBoxDone: { backgroundColor: tone(palette.green, 94) },
  iconBoxOpen: { backgroundColor: palette.blush },
  stateDone: { color: palette.green, fontWeight: '600', fontSize: 12 },
  stateOpen: { color: palette.grey, fontWeight: '600', fontSize: 12 },
  files: { gap: 8 },
  note: { color: palette.grey, fontStyle: 'italic' },
  actions: { gap: 8 },
  spinner: { alignSelf: 'center' },
});
