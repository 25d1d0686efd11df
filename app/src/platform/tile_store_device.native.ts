import { Directory, File, Paths } from 'expo-file-system';

import type { TileStorePort } from './tile_store';

// One folder a day under the app's documents (the system does not clear it when space runs low,
// which would take a day's map away mid-drive); a tile's file is named after it.
const dayFolder = (day: string) => new Directory(Paths.document, 'day-tiles', day);
const tileFile = (day: string, key: string) =>
  new File(dayFolder(day), `${key.replace(/\//g, '_')}.png`);

export const deviceTileStore: TileStorePort = {
  available: true,
  async download(day, key, url) {
    const folder = dayFolder(day);
    folder.create({ intermediates: true, idempotent: true });
    const file = tileFile(day, key);
    const got = await File.downloadFileAsync(url, file, { idempotent: true });
    return got.size ?? 0;
  },
  has(day, key) {
    return Promise.resolve(tileFile(day, key).exists);
  },
  async shown(key) {
    const root = new Directory(Paths.document, 'day-tiles');
    if (!root.exists) return null;
    const days = root
      .list()
      .map((entry) => entry.name)
      .sort()
      .reverse();
    for (const day of days) {
      const file = tileFile(day, key);
      // The map runs in a web view that cannot read the app's files: the bytes go to it as text.
      if (file.exists) return `data:image/png;base64,${await file.base64()}`;
    }
    return null;
  },
  dropDay(day) {
    const folder = dayFolder(day);
    if (folder.exists) folder.delete();
    return Promise.resolve();
  },
};
