import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Image, Mask, RadialGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../../theme/palette';

// A bundler asset reference: require() is how Metro hands out images.
const background = require('../../../assets/images/auth-background.png');

/** Width of the card's right part that the picture covers. */
const AREA_WIDTH = 280;

/**
 * The sign-in picture behind the driver card's right side, faded out towards the top left. Pure
 * decoration: hidden from screen readers and transparent to touches.
 */
export const DriverCardBackdrop = memo(function DriverCardBackdrop() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const radius = size ? 1.5 * Math.min(size.width, size.height) : 0;
  return (
    <View
      style={styles.area}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      onLayout={onLayout}
    >
      {size && size.width > 0 && size.height > 0 && (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <RadialGradient
              id="driverCardFade"
              gradientUnits="userSpaceOnUse"
              cx={size.width}
              cy={size.height}
              r={radius}
            >
              <Stop offset={0.2} stopColor={palette.white} stopOpacity={1} />
              <Stop offset={1} stopColor={palette.white} stopOpacity={0} />
            </RadialGradient>
            <Mask id="driverCardMask">
              <Rect width={size.width} height={size.height} fill="url(#driverCardFade)" />
            </Mask>
          </Defs>
          <Image
            href={background}
            width={size.width}
            height={size.height}
            preserveAspectRatio="xMaxYMax slice"
            opacity={0.28}
            mask="url(#driverCardMask)"
          />
        </Svg>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, right: 0, bottom: 0, width: AREA_WIDTH, maxWidth: '100%' },
});
