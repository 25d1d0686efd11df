/*
 * Answers from the browser's media query; without a window or `matchMedia` it reports false and
 * never calls the listener.
 */
import type { ReducedMotionPort } from './reduced_motion';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export const deviceReducedMotion: ReducedMotionPort = {
  isEnabled: async () => media()?.matches ?? false,
  onChange(listener) {
    const list = media();
    if (!list) return () => {};
    const handler = (e: MediaQueryListEvent) => listener(e.matches);
    list.addEventListener('change', handler);
    // Removal matches by identity, so it needs the same handler object that was added.
    return () => list.removeEventListener('change', handler);
  },
};
