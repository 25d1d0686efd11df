/*
 * Hands addresses to React Native's `Linking`, whose rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { ExternalPort } from './external';

export const deviceExternal: ExternalPort = {
  async open(url: string) {
    await Linking.openURL(url);
  },
};
