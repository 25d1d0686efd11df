import { createContext, useContext } from 'react';

import type { AppLifecyclePort } from '../platform/app_lifecycle';
import { deviceAppLifecycle } from '../platform/app_lifecycle_device';

/** Where foreground and background changes come from; tests provide a fake. */
export const AppLifecycleContext = createContext<AppLifecyclePort>(deviceAppLifecycle);

export function useAppLifecycle(): AppLifecyclePort {
  return useContext(AppLifecycleContext);
}
