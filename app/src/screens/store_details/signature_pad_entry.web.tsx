import { lazy } from 'react';

/**
 * The pad brings the gesture library with it: the web build fetches both when a stop's screen
 * first opens it, not with the app's first screen. Drawn inside a Suspense.
 */
export const SignaturePad = lazy(() =>
  import('./signature_pad').then((m) => ({ default: m.SignaturePad })),
);
