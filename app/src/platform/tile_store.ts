/**
 * The phone's own store of map tiles, kept a day at a time so that the oldest day can go whole
 * when room is needed. Tiles are named `z/x/y`; days by their date (`2027-01-03`).
 */
export interface TileStorePort {
  /** Whether this phone or browser can keep tiles at all (a page served insecurely cannot). */
  readonly available: boolean;
  /** Fetches the tile at `url` into the day's keeping; its size in bytes. Fails on a bad answer. */
  download(day: string, key: string, url: string): Promise<number>;
  /** Whether the day already keeps the tile. */
  has(day: string, key: string): Promise<boolean>;
  /** An address the map's page can show the tile from, the newest day's first; null when none keeps it. */
  shown(key: string): Promise<string | null>;
  /** Forgets a day's tiles. */
  dropDay(day: string): Promise<void>;
}
