import { lazy } from 'react';

/**
 * The full-screen picture brings the gesture library with it: the web build fetches both when a
 * stop's screen first draws it, not with the app's first screen. Drawn inside a Suspense.
 */
export const FullScreenImage = lazy(() =>
  import('./full_screen_image').then((m) => ({ default: m.FullScreenImage })),
);
