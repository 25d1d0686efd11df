import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './ports';

/** The phone's cryptographically secure random source. */
export const expoRandom: RandomSource = {
  bytes: (count) => getRandomBytes(count),
};
