import type { TileStorePort } from './tile_store';

// Cache Storage wants an http(s) address as the name; this one is never fetched.
const name = (key: string) => `https://kept-tiles.invalid/${key}`;
const cacheOf = (day: string) => caches.open(`tiles-${day}`);

export const deviceTileStore: TileStorePort = {
  async download(day, key, url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The tile service answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    const type = response.headers.get('content-type') ?? 'image/png';
    const cache = await cacheOf(day);
    await cache.put(name(key), new Response(bytes, { headers: { 'content-type': type } }));
    return bytes.byteLength;
  },
  async has(day, key) {
    return (await (await cacheOf(day)).match(name(key))) !== undefined;
  },
  async shown(key) {
    if (typeof caches === 'undefined') return null;
    const days = (await caches.keys()).filter((n) => n.startsWith('tiles-')).sort().reverse();
    for (const cacheName of days) {
      const found = await (await caches.open(cacheName)).match(name(key));
      // The page's own address for the bytes; the map lets it go once drawn.
      if (found !== undefined) return URL.createObjectURL(await found.blob());
    }
    return null;
  },
  async dropDay(day) {
    await caches.delete(`tiles-${day}`);
  },
};
