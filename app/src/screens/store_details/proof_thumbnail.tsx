import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcon } from '../../controls/material_icon';
import { useT } from '../../i18n';
import type { ProofFile } from '../../models';
import { pdfKilobytes } from './proof_rules';
import { palette } from '../../theme/palette';

export const THUMB_HEIGHT = 120;

/** A data: address of a file, for the image view: its Base64 text as it came. */
export function dataUri(file: ProofFile): string {
  return `data:${file.mimeType};base64,${file.base64}`;
}

export interface ProofThumbnailProps {
  readonly file: ProofFile;
  readonly label: string;
  /** Opens the picture full screen; PDFs have no preview. */
  readonly onOpen: (file: ProofFile, label: string) => void;
  /** Show the whole picture rather than a crop (a signature is wide and mostly white). */
  readonly contain?: boolean;
}

/** A proof file as a thumbnail: the picture itself, or a box saying how big the PDF is. */
export const ProofThumbnail = memo(function ProofThumbnail({
  file,
  label,
  onOpen,
  contain = false,
}: ProofThumbnailProps) {
  const t = useT();
  const uri = useMemo(() => (file.isPdf ? undefined : dataUri(file)), [file]);
  if (uri === undefined) {
    const text = t('stops.proof.pdfAttached', { kb: pdfKilobytes(file.byteLength) });
    return (
      <View style={[styles.frame, styles.pdf]} accessible accessibilityLabel={`${label}, ${text}`}>
        <MaterialIcon name="picture-as-pdf" size={36} color={palette.brand} />
        <Text style={styles.pdfText}>{text}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(file, label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={t('stops.proof.opensFullScreen')}
      style={styles.frame}
    >
      <Image source={{ uri }} style={styles.image} resizeMode={contain ? 'contain' : 'cover'} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: {
    height: THUMB_HEIGHT,
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: palette.line,
  },
  image: { width: '100%', height: '100%' },
  pdf: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: palette.blush,
  },
  pdfText: { color: palette.ink, fontWeight: '600' },
});
