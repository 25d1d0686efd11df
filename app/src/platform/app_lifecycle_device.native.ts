import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePort, LifecycleState } from './app_lifecycle';

// "inactive" (a system dialog over the app) still counts as shown; only "background" is away.
function toState(status: AppStateStatus): LifecycleState {
  return status === 'background' ? 'background' : 'foreground';
}

export const deviceAppLifecycle: AppLifecyclePort = {
  get state() {
    return toState(AppState.currentState);
  },
  onChange(listener) {
    let last = toState(AppState.currentState);
    const sub = AppState.addEventListener('change', (status) => {
      const next = toState(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
};
