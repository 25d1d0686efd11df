import { memo, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useReducedMotion } from '../../hooks/use_reduced_motion';
import { palette } from '../../theme/palette';
import { backgroundImageBox, coverBottomCentre } from './auth_rules';
import { FlowMotion } from './flow_motion';
import { FlowPainter } from './flow_painter';

const backgroundImage = require('../../../assets/images/auth-background.png');

interface Props {
  /** Holds the trucks still (the sign-in form is being typed into). */
  paused: boolean;
}

/**
 * The moving picture behind the sign-in sheet: the brand page, a faint street map across the
 * top, and gold routes with trucks driving along them. The motion runs while not paused and
 * while the platform allows animations; the painter follows it on its own, so a frame redraws
 * the painter and never the form above it.
 */
export const AuthBackground = memo(function AuthBackground({ paused }: Props) {
  const reduceMotion = useReducedMotion();
  const motion = useRef(new FlowMotion()).current;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [running, setRunning] = useState(false);

  // updateMotion: on first show, on every change of input and of the accessibility setting.
  useEffect(() => {
    motion.update(Date.now(), paused, reduceMotion);
    setRunning(motion.running);
  }, [motion, paused, reduceMotion]);

  // Hold the motion when the background goes away.
  useEffect(() => () => motion.stop(Date.now()), [motion]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  return (
    <View
      style={styles.fill}
      onLayout={onLayout}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="auth-background"
    >
      <BackgroundImage width={size.width} height={size.height} />
      {size.width > 0 ? (
        <FlowPainter width={size.width} height={size.height} motion={motion} running={running} />
      ) : null}
    </View>
  );
});

/** The still picture, in a layer of its own so the animation never redraws it. */
const BackgroundImage = memo(function BackgroundImage({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const box = backgroundImageBox(width, height);
  const frame = coverBottomCentre(box);
  return (
    <View
      style={[styles.imageBox, { height: box.height }]}
      renderToHardwareTextureAndroid
      testID="auth-background-image-box"
    >
      <Image
        source={backgroundImage}
        accessible={false}
        resizeMode="stretch"
        style={[styles.image, frame]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.brand,
    overflow: 'hidden',
  },
  imageBox: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  image: { position: 'absolute', opacity: 0.14 },
});
