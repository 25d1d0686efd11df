import { createStore, del, get, keys, set } from 'idb-keyval';

import type { QueuedPicturesPort } from './queued_pictures';

/** A store of its own beside the key-value store: pictures as blobs, by name. */
const store = createStore('tarnvale-pictures', 'pictures');

/** The browser decodes: a data: address of the Base64 text, read back as a blob. */
async function blobOf(base64: string): Promise<Blob> {
  const reply = await fetch(`data:application/octet-stream;base64,${base64}`);
  if (!reply.ok) throw new Error('The picture could not be stored');
  return await reply.blob();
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
    await set(name, await blobOf(base64), store);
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
