import { StyleSheet, View } from 'react-native';
import { List, Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { MaterialIcon, type MaterialIconName } from './material_icon';
import { ModalLayer } from './modal_layer';
import { useT } from '../i18n';

type T = ReturnType<typeof useT>;

export interface SheetChoice<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: MaterialIconName;
}

export interface ChoiceSheetProps<K extends string> {
  readonly visible: boolean;
  /** The sheet's name for screen readers; also its visible heading when `heading` is set. */
  readonly label: string;
  readonly heading?: string;
  readonly choices: readonly SheetChoice<K>[];
  /** The chosen key, or undefined when the sheet was dismissed. */
  readonly onClose: (key: K | undefined) => void;
}

/** A bottom sheet with a drag handle offering a few choices; dismissing it chooses nothing. */
export function ChoiceSheet<K extends string>({
  visible,
  label,
  heading,
  choices,
  onClose,
}: ChoiceSheetProps<K>) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const dismiss = () => onClose(undefined);
  return (
    <ModalLayer visible={visible} label={label} onRequestClose={dismiss}>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        overlayAccessibilityLabel={t('home.dismiss')}
        style={styles.modal}
        contentContainerStyle={[
          componentDefaults.bottomSheet,
          styles.sheet,
          { paddingBottom: 12 + insets.bottom },
        ]}
      >
        <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no" />
        {heading !== undefined && (
          <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
            {heading}
          </Text>
        )}
        {choices.map((c) => (
          <List.Item
            key={c.key}
            title={c.label}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            onPress={() => onClose(c.key)}
            style={[componentDefaults.listRow.style, styles.row]}
            left={() => (
              <MaterialIcon
                name={c.icon}
                size={24}
                color={componentDefaults.listRow.iconColor}
                style={styles.icon}
              />
            )}
          />
        ))}
      </Modal>
    </ModalLayer>
  );
}

export type PhotoSource = 'camera' | 'gallery';

// Made when drawn, in the language of the moment.
const photoSources = (t: T): readonly SheetChoice<PhotoSource>[] => [
  { key: 'camera', label: t('home.sheets.takePhoto'), icon: 'photo-camera' },
  { key: 'gallery', label: t('home.sheets.chooseFromGallery'), icon: 'photo-library' },
];

/** Where a photo comes from; the heading says which photo (a delivery photo unless told). */
export function PhotoSourceSheet({
  heading: given,
  ...props
}: {
  visible: boolean;
  heading?: string;
  onClose: (source: PhotoSource | undefined) => void;
}) {
  const t = useT();
  const heading = given ?? t('home.sheets.addDeliveryPhoto');
  return <ChoiceSheet label={heading} heading={heading} choices={photoSources(t)} {...props} />;
}

export type InvoiceFileSource = 'gallery' | 'pdf';

const invoiceFileSources = (t: T): readonly SheetChoice<InvoiceFileSource>[] => [
  { key: 'gallery', label: t('home.sheets.photoFromGallery'), icon: 'photo-library' },
  { key: 'pdf', label: t('home.sheets.pdfFile'), icon: 'picture-as-pdf' },
];

/** Where a chosen invoice file comes from. */
export function InvoiceFileSheet(props: {
  visible: boolean;
  onClose: (source: InvoiceFileSource | undefined) => void;
}) {
  const t = useT();
  return (
    <ChoiceSheet
      label={t('home.sheets.attachInvoice')}
      choices={invoiceFileSources(t)}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  // The sheet pads itself for the navigation bar, so it sits flush on the bottom edge.
  modal: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: 12,
  },
  heading: { paddingHorizontal: 20, paddingBottom: 8 },
  // A one-line row of a list is 56 high: a target gloved fingers can hit.
  row: { minHeight: 56, justifyContent: 'center' },
  icon: { alignSelf: 'center', marginLeft: 4 },
});
