/*
 * Downloads nothing: the address itself is filed under day, then key, and the other methods answer
 * from that nested map.
 */
import type { TileStorePort } from '../tile_store';

/** Tiles kept in memory by day; `bytes` is every tile's size, `refuse` the keys the service fails. */
export class MemoryTileStore implements TileStorePort {
  readonly days = new Map<string, Map<string, string>>();
  readonly fetched: string[] = [];
  refuse = new Set<string>();
  available = true;

  constructor(private readonly bytes = 1000) {}

  async download(day: string, key: string, url: string): Promise<number> {
    this.fetched.push(url);
    // Checked after logging, so a refused download appears in `fetched` but creates no day.
    if (this.refuse.has(key)) throw new Error('The tile service answered 503');
    let kept = this.days.get(day);
    if (kept === undefined) this.days.set(day, (kept = new Map()));
    kept.set(key, url);
    return this.bytes;
  }

  async has(day: string, key: string): Promise<boolean> {
    return this.days.get(day)?.has(key) ?? false;
  }

  async shown(key: string): Promise<string | null> {
    // Days sort as text, latest first: with the key under 2025-03-09 and 2025-03-10, the address
    // from 2025-03-10 is returned.
    for (const day of [...this.days.keys()].sort().reverse()) {
      const url = this.days.get(day)?.get(key);
      if (url !== undefined) return `kept:${day}:${url}`;
    }
    return null;
  }

  async dropDay(day: string): Promise<void> {
    this.days.delete(day);
  }
}
