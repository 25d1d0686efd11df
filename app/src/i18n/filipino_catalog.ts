import type { fil } from './fil';

/** On the phone every catalog is in the one bundle: Filipino's is only run when first asked. */
export function loadFilipinoCatalog(): Promise<typeof fil> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require('./fil') as typeof import('./fil')).fil);
}
