/*
 * Gathers the same bundle for the browser, with stores of its own. The secure store is built on
 * top of the key-value store, so that one has to exist first.
 */
import { apiBaseUrl } from './config';
import { FetchHttpClient } from './fetch_http';
import { IndexedDbKeyValueStore } from './kv_store.web';
import { osVersion } from './os_version';
import type { PlatformPorts } from './ports';
import { webRandom } from './random.web';
import { WebSecureStore } from './secure_store.web';
import { deviceQueuedPictures } from './queued_pictures_device';
import { systemClock } from './system_clock';

/** The web build's ports, made once for the run-wide API client. */
export function createPlatformPorts(): PlatformPorts & { baseUrl: string } {
  // Held in a variable so that `kv` and `secure` work on one instance.
  const kv = new IndexedDbKeyValueStore();
  return {
    http: new FetchHttpClient(),
    kv,
    secure: new WebSecureStore(kv),
    clock: systemClock,
    random: webRandom,
    osVersion: osVersion(),
    queuedPictures: deviceQueuedPictures,
    baseUrl: apiBaseUrl(),
  };
}
