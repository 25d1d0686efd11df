import { Platform } from 'react-native';

/** The operating system's version text as the device reports it (e.g. "14" on Android 14). */
export function osVersion(): string {
  return String(Platform.Version);
}
