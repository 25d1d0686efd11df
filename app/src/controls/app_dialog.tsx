import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';

type DialogProps = ComponentProps<typeof Dialog>;

/**
 * The kit's dialog in the app's look, in a portal above the screen. It also announces itself as
 * a modal dialog named `label`: on the web the kit's own dialog carries no dialog role, so a
 * screen reader would not know that the rest of the page is out of reach.
 */
export function AppDialog({ label, children, style, ...dialog }: DialogProps & { label: string }) {
  return (
    <Portal>
      <Dialog {...dialog} style={[componentDefaults.dialog, style]}>
        <View role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}
