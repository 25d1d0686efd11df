import { useEffect } from 'react';

import { useSnack } from '../../controls/messenger';
import { useDevicePorts } from '../../hooks/device_ports';
import { useMessaging } from '../../hooks/messaging_context';

/**
 * Brings push messages and phone alerts into play while home is shown: a tapped message or
 * alert opens the inbox, a message in the foreground shows as a short message, the first frame
 * signs the phone in for messages, and each return to the foreground re-registers it.
 */
export function useMessagingWhileShown(openInbox: () => void): void {
  const messaging = useMessaging();
  const { lifecycle } = useDevicePorts();
  const snack = useSnack();
  useEffect(() => {
    let shown = true;
    const offOpened = messaging.onOpened.listen(() => {
      if (shown) openInbox();
    });
    const offForeground = messaging.onForeground.listen((text) => snack(text));
    const frame = requestAnimationFrame(() => {
      if (shown) void messaging.onSignedIn();
    });
    const offLifecycle = lifecycle.onChange((state) => {
      if (state === 'foreground') void messaging.resume();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      offOpened();
      offForeground();
      offLifecycle();
    };
  }, [messaging, lifecycle, snack, openInbox]);
}
