import { useMemo, useState } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { ModalPageBar } from '../../controls/modal_page_bar';
import { useModalPresence } from '../../controls/modal_layer';
import type { ProofFile } from '../../models';
import { dataUri } from './proof_thumbnail';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** A pinch never zooms out below the fitted picture nor further in than five times. */
export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export interface FullScreenImageProps {
  readonly file: ProofFile | undefined;
  readonly title: string;
  readonly onClose: () => void;
}

/**
 * A black page with the picture centred, zoomable by pinch; shown while `file` is set. It is
 * React Native's own modal: a window of its own on the phone (TalkBack stays in it, the back
 * button closes it), and on the web a dialog named by the title that keeps the focus and closes
 * with Escape. The screen behind is hidden from assistive technology meanwhile.
 */
export function FullScreenImage({ file, title, onClose }: FullScreenImageProps) {
  const visible = file !== undefined;
  useModalPresence(visible);
  return (
    <Modal visible={visible} onRequestClose={onClose} animationType="fade" aria-label={title}>
      {/* A modal is a window of its own: gestures need their own root inside it. */}
      <GestureHandlerRootView style={styles.page}>
        <ModalPageBar title={title} onClose={onClose} colour={BLACK} />
        {file !== undefined && <ZoomableImage uri={dataUri(file)} />}
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The zoom of one shown picture: the live value and the scale the last pinch ended at. */
class Zoom {
  readonly scale = new Animated.Value(1);
  private settled = 1;

  pinching(factor: number): void {
    this.scale.setValue(clampScale(this.settled * factor));
  }

  pinched(factor: number): void {
    this.settled = clampScale(this.settled * factor);
    this.scale.setValue(this.settled);
  }
}

function ZoomableImage({ uri }: { uri: string }) {
  const [zoom] = useState(() => new Zoom());
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        // No worklets here: the callbacks run on the JS thread and move an Animated value.
        .runOnJS(true)
        .onUpdate((e) => zoom.pinching(e.scale))
        .onEnd((e) => zoom.pinched(e.scale)),
    [zoom],
  );
  const scale = zoom.scale;
  return (
    <GestureDetector gesture={pinch}>
      <View style={styles.stage} collapsable={false}>
        <Animated.Image
          source={{ uri }}
          resizeMode="contain"
          style={[styles.image, { transform: [{ scale }] }]}
          accessibilityIgnoresInvertColors
        />
      </View>
    </GestureDetector>
  );
}

const BLACK = 'black';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
