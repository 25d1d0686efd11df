/*
 * Keeps queued pictures in IndexedDB, turning Base64 into a blob on the way in and back on the way
 * out. A stored value that is not a blob reads as gone, the same as an absent name.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import type { QueuedPicturesPort } from './queued_pictures';

/** A store of its own beside the key-value store: pictures as blobs, by name. */
const store = createStore('tarnvale-pictures', 'pictures');

function blobOf(base64: string): Blob {
  // One character per byte: "AQID" becomes the bytes 1, 2 and 3.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // The result is a data URL; the Base64 text is what follows its first comma.
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const deviceQueuedPictures: QueuedPicturesPort = {
  async write(name, base64) {
    await set(name, blobOf(base64), store);
  },

  async read(name) {
    const value: unknown = await get(name, store);
    return value instanceof Blob ? await base64Of(value) : null;
  },

  async size(name) {
    // The blob knows its own size, so nothing is encoded to Base64 here.
    const value: unknown = await get(name, store);
    return value instanceof Blob ? value.size : null;
  },

  async remove(name) {
    await del(name, store);
  },

  async list() {
    return (await keys(store)).filter((key): key is string => typeof key === 'string');
  },
};
