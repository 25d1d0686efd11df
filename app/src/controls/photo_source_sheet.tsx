import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface SheetChoice<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon: IconName;
}

export interface ChoiceSheetProps<K extends string> {
  readonly visible: boolean;
  readonly heading?: string;
  readonly choices: readonly SheetChoice<K>[];
  /** The chosen key, or undefined when the sheet was dismissed. */
  readonly onClose: (key: K | undefined) => void;
}

/** A bottom sheet with a drag handle offering a few choices; dismissing it chooses nothing. */
export function ChoiceSheet<K extends string>({
  visible,
  heading,
  choices,
  onClose,
}: ChoiceSheetProps<K>) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose(undefined)}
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
            style={componentDefaults.listRow.style}
            left={() => (
              <MaterialIcons
                name={c.icon}
                size={24}
                color={componentDefaults.listRow.iconColor}
                style={styles.icon}
              />
            )}
          />
        ))}
      </Modal>
    </Portal>
  );
}

export type PhotoSource = 'camera' | 'gallery';

const PHOTO_SOURCES: readonly SheetChoice<PhotoSource>[] = [
  { key: 'camera', label: 'Take a photo', icon: 'photo-camera' },
  { key: 'gallery', label: 'Choose from gallery', icon: 'photo-library' },
];

/** Where a delivery photo comes from. */
export function PhotoSourceSheet(props: {
  visible: boolean;
  onClose: (source: PhotoSource | undefined) => void;
}) {
  return <ChoiceSheet heading="Add a delivery photo" choices={PHOTO_SOURCES} {...props} />;
}

export type InvoiceFileSource = 'gallery' | 'pdf';

const INVOICE_FILE_SOURCES: readonly SheetChoice<InvoiceFileSource>[] = [
  { key: 'gallery', label: 'Photo from gallery', icon: 'photo-library' },
  { key: 'pdf', label: 'PDF file', icon: 'picture-as-pdf' },
];

/** Where a chosen invoice file comes from. */
export function InvoiceFileSheet(props: {
  visible: boolean;
  onClose: (source: InvoiceFileSource | undefined) => void;
}) {
  return <ChoiceSheet choices={INVOICE_FILE_SOURCES} {...props} />;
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
  icon: { alignSelf: 'center', marginLeft: 4 },
});
