import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A CSS length in whole pixels, as the safe-area provider reads it ("" and "0px" are 0). */
function px(value: string): number {
  return value ? parseInt(value, 10) || 0 : 0;
}

/**
 * The window's frame and safe-area insets as the app starts, measured the way the safe-area
 * provider measures them once it is on the page (a hidden element padded by the page's
 * safe-area insets; the document's size). Given to the provider at the start, they let it draw
 * the app in the first render: without them it draws nothing until its own measurement, and
 * then the whole app at once. When the two differ, the provider's own measurement wins.
 */
export function windowMetricsAtStart(
  doc: Document = document,
  win: Window = window,
): Metrics | null {
  if (!doc.body) return null;
  const probe = doc.createElement('div');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: 'env(safe-area-inset-top)',
    paddingRight: 'env(safe-area-inset-right)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
  });
  doc.body.appendChild(probe);
  try {
    const style = win.getComputedStyle(probe);
    const [top, right, bottom, left] = SIDES.map((side) =>
      px(style.getPropertyValue(`padding-${side}`)),
    );
    return {
      insets: { top, right, bottom, left },
      frame: {
        x: 0,
        y: 0,
        width: doc.documentElement.offsetWidth,
        height: doc.documentElement.offsetHeight,
      },
    };
  } finally {
    doc.body.removeChild(probe);
  }
}
