import type { RandomSource } from './ports';

/** The browser's cryptographically secure random source. */
export const webRandom: RandomSource = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
