import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { ProofFile } from '../models';

/** A held picture (a receipt, a breakdown photo) shown across the form, cropped to fill. */
export function AttachedPicture({ file, label }: { file: ProofFile; label: string }) {
  const uri = useMemo(() => `data:${file.mimeType};base64,${file.base64}`, [file]);
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      resizeMode="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  image: { height: 160, width: '100%', borderRadius: 12 },
});
