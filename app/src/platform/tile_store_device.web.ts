import type { TileStorePort } from './tile_store';

// Cache Storage wants an http(s) address as the name; this one is never fetched.
const name = (key: string) => `https://kept-tiles.invalid/${key}`;
const PREFIX = 'tiles-';
const cacheOf = (day: string) => caches.open(`${PREFIX}${day}`);

// The days' caches, newest first, opened once: a map asks for dozens of tiles at a time.
let opened: Promise<Cache[]> | null = null;

function keptDays(): Promise<Cache[]> {
  opened ??= caches
    .keys()
    .then((names) =>
      Promise.all(
        names
          .filter((n) => n.startsWith(PREFIX))
          .sort()
          .reverse()
          .map((n) => caches.open(n)),
      ),
    )
    .catch((error: unknown) => {
      opened = null;
      throw error;
    });
  return opened;
}

export const deviceTileStore: TileStorePort = {
  // Cache Storage is there only on secure pages (https, or this machine).
  available: typeof caches !== 'undefined',
  async download(day, key, url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The tile service answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    const type = response.headers.get('content-type') ?? 'image/png';
    const isNew = !(await caches.has(`${PREFIX}${day}`));
    const cache = await cacheOf(day);
    await cache.put(name(key), new Response(bytes, { headers: { 'content-type': type } }));
    if (isNew) opened = null;
    return bytes.byteLength;
  },
  async has(day, key) {
    return (await (await cacheOf(day)).match(name(key))) !== undefined;
  },
  async shown(key) {
    if (typeof caches === 'undefined') return null;
    for (const cache of await keptDays()) {
      const found = await cache.match(name(key));
      // The page's own address for the bytes; the map lets it go once drawn.
      if (found !== undefined) return URL.createObjectURL(await found.blob());
    }
    return null;
  },
  async dropDay(day) {
    opened = null;
    await caches.delete(`${PREFIX}${day}`);
  },
};
