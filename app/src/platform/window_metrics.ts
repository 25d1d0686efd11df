import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, when they can be known before the
 * first layout. On the phone the safe-area provider reports them itself: none here.
 */
export function windowMetricsAtStart(): Metrics | null {
  return null;
}
