/*
 * Gathers what the API client needs from the phone into one object. Each call constructs a new
 * HTTP client and new stores, while the clock, random source and queued pictures are shared module
 * objects. The system version and base address are read once per call.
 */
import { apiBaseUrl } from './config';
import { FetchHttpClient } from './fetch_http';
import { SqliteKeyValueStore } from './kv_store.native';
import { osVersion } from './os_version';
import type { PlatformPorts } from './ports';
import { expoRandom } from './random.native';
import { ExpoSecureStore } from './secure_store.native';
import { deviceQueuedPictures } from './queued_pictures_device';
import { systemClock } from './system_clock';

/** The phone's ports, made once for the run-wide API client. */
export function createPlatformPorts(): PlatformPorts & { baseUrl: string } {
  return {
    http: new FetchHttpClient(),
    kv: new SqliteKeyValueStore(),
    secure: new ExpoSecureStore(),
    clock: systemClock,
    random: expoRandom,
    osVersion: osVersion(),
    queuedPictures: deviceQueuedPictures,
    baseUrl: apiBaseUrl(),
  };
}
