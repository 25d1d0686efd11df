/*
 * Reports foreground or background from the page's visibility, read afresh on each query, and
 * passes visibility events to a listener only when the state differs from the last one seen.
 */
import type { AppLifecyclePort, LifecycleState } from './app_lifecycle';

// A hidden tab is the browser's background.
function current(): LifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'foreground';
}

export const deviceAppLifecycle: AppLifecyclePort = {
  get state() {
    return current();
  },
  onChange(listener) {
    // Without a document no event can come, so the caller gets an unsubscribe that does nothing.
    if (typeof document === 'undefined') return () => {};
    let last = current();
    const handler = () => {
      const next = current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
