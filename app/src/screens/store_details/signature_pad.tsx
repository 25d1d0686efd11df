import { useMemo, useState } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Text, TextInput } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { RECEIVER_NAME_MAX_LENGTH } from '../../api/contract';
import { ModalPageBar } from '../../controls/modal_page_bar';
import { useT } from '../../i18n';
import { useModalPresence } from '../../controls/modal_layer';
import { componentDefaults, outlinedButtonProps } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import type { PadPoint, SignatureDrawing } from '../../utils/signature_png';
import { signatureProblem, strokePath, type SignedBy } from './signature_rules';

export interface SignaturePadProps {
  readonly visible: boolean;
  /** The drawing and the typed name on "Done"; undefined when the pad is closed without. */
  readonly onClose: (signed: SignedBy | undefined) => void;
}

/**
 * A page of its own where the receiver signs with a finger across the full width, types their
 * name under it, and hands the phone back with "Done". Like the full-screen picture it is React
 * Native's own modal, so the back button closes it and the page behind stays still meanwhile.
 */
export function SignaturePad({ visible, onClose }: SignaturePadProps) {
  useModalPresence(visible);
  const t = useT();
  return (
    <Modal
      visible={visible}
      onRequestClose={() => onClose(undefined)}
      animationType="slide"
      aria-label={t('stops.signaturePad.title')}
    >
      {visible && <PadPage onClose={onClose} />}
    </Modal>
  );
}

function PadPage({ onClose }: { onClose: (signed: SignedBy | undefined) => void }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [ink] = useState(() => new Ink());
  // The strokes grow in place on every move; the counter draws them again.
  const [, setDrawn] = useState(0);
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | undefined>();

  const pan = useMemo(
    () =>
      Gesture.Pan()
        // No worklets: the points go to React state on the JS thread.
        .runOnJS(true)
        .minDistance(0)
        .withTestId('signature-pad')
        .onBegin((e) => {
          ink.start({ x: e.x, y: e.y });
          setProblem(undefined);
          setDrawn((n) => n + 1);
        })
        .onUpdate((e) => {
          ink.extend({ x: e.x, y: e.y });
          setDrawn((n) => n + 1);
        }),
    [ink],
  );

  const clear = () => {
    ink.clear();
    setProblem(undefined);
    setDrawn((n) => n + 1);
  };
  const done = () => {
    const drawing: SignatureDrawing = { ...size, strokes: ink.copy() };
    const text = signatureProblem({ drawing, name });
    setProblem(text);
    if (text === undefined) onClose({ drawing, name: name.trim() });
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  const outlined = outlinedButtonProps();
  const raised = componentDefaults.raisedButton;
  const t = useT();

  return (
    // A modal is a window of its own: gestures need their own root inside it.
    <GestureHandlerRootView style={componentDefaults.page}>
      <ModalPageBar title={t('stops.signaturePad.title')} onClose={() => onClose(undefined)} />
      <View style={styles.content}>
        <Text style={styles.hint}>{t('stops.signaturePad.hint')}</Text>
        <GestureDetector gesture={pan}>
          <View
            style={styles.pad}
            onLayout={onLayout}
            collapsable={false}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('stops.signaturePad.pad')}
            testID="signature-pad"
          >
            <Svg width="100%" height="100%" pointerEvents="none">
              {ink.strokes.map((stroke, i) => (
                <Path
                  key={i}
                  d={strokePath(stroke)}
                  stroke={palette.ink}
                  strokeWidth={3}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              ))}
            </Svg>
            <View style={styles.baseline} pointerEvents="none" />
          </View>
        </GestureDetector>
        <TextInput
          mode="outlined"
          label={t('stops.signaturePad.name')}
          accessibilityLabel={t('stops.signaturePad.name')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          maxLength={RECEIVER_NAME_MAX_LENGTH}
        />
        {problem !== undefined && <Text style={styles.problem}>{problem}</Text>}
        <View style={styles.actions}>
          <Button {...outlined} style={[outlined.style, styles.action]} onPress={clear}>
            {t('stops.signaturePad.clear')}
          </Button>
          <Button
            mode="contained"
            onPress={done}
            style={[raised.style, styles.action]}
            contentStyle={raised.contentStyle}
            labelStyle={raised.labelStyle}
            buttonColor={raised.buttonColor}
            textColor={raised.textColor}
          >
            {t('stops.signaturePad.done')}
          </Button>
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

/** The strokes drawn so far, each growing as the finger moves. */
class Ink {
  strokes: PadPoint[][] = [];

  start(p: PadPoint): void {
    this.strokes.push([p]);
  }

  extend(p: PadPoint): void {
    this.strokes[this.strokes.length - 1]?.push(p);
  }

  clear(): void {
    this.strokes = [];
  }

  copy(): PadPoint[][] {
    return this.strokes.map((s) => [...s]);
  }
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  hint: { color: palette.grey },
  pad: {
    width: '100%',
    aspectRatio: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  baseline: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: '25%',
    height: 1,
    backgroundColor: palette.line,
  },
  problem: { color: palette.brand },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
