import { memo } from 'react';
import { Platform } from 'react-native';
import { Button } from 'react-native-paper';

import { useApiClient } from '../hooks/api_context';
import { useDevicePorts } from '../hooks/device_ports';
import { useT } from '../i18n';
import {
  isUsableTarget,
  loadNavigationApp,
  navigationAddresses,
  noNavigationApp,
  openNavigation,
} from '../services/navigation_app';
import { outlinedButtonProps } from '../theme/app_theme';
import { materialIcon } from './material_icon';
import { useSnack } from './messenger';

export interface NavigateButtonProps {
  latitude: number | undefined;
  longitude: number | undefined;
  /** The store's name, shown by the navigation app where it can. */
  name: string;
  disabled?: boolean;
}

/**
 * "Navigate": hands the stop to the phone's navigation app (a directions page in the web build).
 * Nothing is drawn without a usable point.
 */
export const NavigateButton = memo(function NavigateButton({
  latitude,
  longitude,
  name,
  disabled,
}: NavigateButtonProps) {
  const api = useApiClient();
  const { external } = useDevicePorts();
  const snack = useSnack();
  const t = useT();
  if (latitude === undefined || longitude === undefined) return null;
  const target = { latitude, longitude, name };
  if (!isUsableTarget(target)) return null;

  const navigate = async () => {
    // An unreadable setting is no reason to stay put: the system's own choice is used.
    const app = await loadNavigationApp(api.keyValueStore).catch(() => 'ask' as const);
    const platform = Platform.OS === 'web' ? 'web' : 'android';
    const opened = await openNavigation(
      (url) => external.open(url),
      navigationAddresses(target, app, platform),
    );
    if (!opened) snack(noNavigationApp());
  };

  return (
    <Button
      {...outlinedButtonProps()}
      icon={materialIcon('navigation')}
      disabled={disabled}
      onPress={() => void navigate()}
      accessibilityLabel={t('stops.navigate.label', { name })}
    >
      {t('stops.navigate.button')}
    </Button>
  );
});
