import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { ModalLayer } from './modal_layer';

type DialogProps = ComponentProps<typeof Dialog>;

/**
 * The kit's dialog in the app's look, above the screen: a modal dialog named `label` that holds
 * the screen reader while open and closes with Escape (web) and the back button (phone).
 */
export function AppDialog({ label, children, style, ...dialog }: DialogProps & { label: string }) {
  const close = () => dialog.onDismiss?.();
  return (
    <ModalLayer visible={dialog.visible} label={label} onRequestClose={close}>
      <Dialog {...dialog} style={[componentDefaults.dialog, style]}>
        {children}
      </Dialog>
    </ModalLayer>
  );
}
