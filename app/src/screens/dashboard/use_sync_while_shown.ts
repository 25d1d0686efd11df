import { useEffect } from 'react';

import type { ApiClient } from '../../api';
import { useDevicePorts } from '../../hooks/device_ports';

/**
 * Keeps the feeds polling while the home screen is shown and the app is in the foreground;
 * going to the background, and closing the screen, turns sync off.
 */
export function useSyncWhileShown(api: ApiClient): void {
  const { lifecycle } = useDevicePorts();
  useEffect(() => {
    api.setSyncActive(true);
    const stop = lifecycle.onChange((state) => api.setSyncActive(state === 'foreground'));
    return () => {
      stop();
      api.setSyncActive(false);
    };
  }, [api, lifecycle]);
}
