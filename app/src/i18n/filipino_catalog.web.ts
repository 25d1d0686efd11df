import type { fil } from './fil';

/** In the browser the Filipino texts are a bundle of their own, fetched when first asked. */
export function loadFilipinoCatalog(): Promise<typeof fil> {
  return import('./fil').then((m) => m.fil);
}
