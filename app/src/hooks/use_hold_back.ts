import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';

interface BeforeRemoveSource {
  addListener(
    type: 'beforeRemove',
    listener: (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => void,
  ): () => void;
}

/**
 * Keeps the screen while `held()` says so, against Back (the system button or gesture, the app
 * bar's arrow). A reset of the stack (sign-out, a rejected session) still closes it: the update
 * on its way is sent or queued all the same.
 */
export function useHoldBack(navigation: BeforeRemoveSource, held: () => boolean): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if ((type === 'GO_BACK' || type === 'POP') && held()) e.preventDefault();
      }),
    [navigation, held],
  );
}
