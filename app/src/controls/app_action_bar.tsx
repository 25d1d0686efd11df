import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { BottomActions } from './messenger';

/**
 * The bar holding a form screen's main buttons at the bottom: white, a line along its top, the
 * buttons stacked at full width. It keeps clear of the navigation bar (any bottom inset still
 * reported here) but not of the status bar. Brief messages sit above it.
 */
export function AppActionBar({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <BottomActions style={[styles.bar, { paddingBottom: 16 + insets.bottom }]}>
      {children}
    </BottomActions>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingHorizontal: 20,
    paddingTop: 12,
    alignItems: 'stretch',
    gap: 8,
  },
});
