/*
 * Keeps each queued picture as one file in a folder of its own, under the name the caller gives.
 * The folder is made by the first write that finds it absent; the other operations check for
 * existence first and treat an absent file as gone.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { QueuedPicturesPort } from './queued_pictures';

/** In the document directory: kept until deleted, unlike the cache the system may clear. */
function folder(): Directory {
  return new Directory(Paths.document, 'queued_pictures');
}

export const deviceQueuedPictures: QueuedPicturesPort = {
  async write(name, base64) {
    const dir = folder();
    if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
    // Decoded by the file module, natively.
    new File(dir, name).write(base64, { encoding: 'base64' });
  },

  async read(name) {
    const file = new File(folder(), name);
    if (!file.exists) return null;
    return await file.base64();
  },

  async size(name) {
    const file = new File(folder(), name);
    return file.exists ? file.size : null;
  },

  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },

  async list() {
    const dir = folder();
    // Before the first write there is no folder, which counts as no pictures.
    if (!dir.exists) return [];
    return dir.list().flatMap((item) => (item instanceof File ? [item.name] : []));
  },
};
