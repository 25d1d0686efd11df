import { Asset } from 'expo-asset';
import { createElement, memo, type CSSProperties } from 'react';

// A bundler asset reference: require() is how Metro hands out images.
const background = require('../../../assets/images/auth-background.png');

/** Width of the card's right part that the picture covers. */
const AREA_WIDTH = 280;

// The same fade as the phone's mask: opaque to a fifth of the way out from the bottom right
// corner, gone at one and a half times the area's shorter side. The picture reads the area's
// size through container units, so nothing waits for a measurement.
const FADE =
  'radial-gradient(circle calc(1.5 * min(100cqw, 100cqh)) at 100% 100%, #000 20%, transparent 100%)';

const AREA: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  width: AREA_WIDTH,
  maxWidth: '100%',
  pointerEvents: 'none',
  containerType: 'size',
};

/**
 * The sign-in picture behind the driver card's right side, faded out towards the top left. Pure
 * decoration: hidden from screen readers and transparent to touches. In the browser it is the
 * page's own CSS, drawn in the card's first frame; the phone measures the area and masks an SVG
 * picture (driver_card_backdrop.tsx).
 */
export const DriverCardBackdrop = memo(function DriverCardBackdrop() {
  const picture: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundImage: `url("${Asset.fromModule(background).uri}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'right bottom',
    backgroundRepeat: 'no-repeat',
    opacity: 0.28,
    maskImage: FADE,
    WebkitMaskImage: FADE,
  };
  return createElement(
    'div',
    { style: AREA, 'aria-hidden': true },
    createElement('div', { style: picture }),
  );
});
