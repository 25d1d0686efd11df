import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { renderAsync } from '@resvg/resvg-js';

import type { RoadNetwork } from './roads/network.ts';
import { prepare, tileSvg, TILE_COLOURS } from './roads/tiles_draw.ts';
import { encodePng, type Rgb } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
const CACHE_TILES = 1024;

export interface TileFont {
  readonly file: string;
  /** The family name inside the file, which the drawing asks for. */
  readonly family: string;
}

/** Fonts looked for, in order, for the street names. None is downloaded: without one, no names. */
const FONTS: readonly TileFont[] = [
  { file: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', family: 'DejaVu Sans' },
  {
    file: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
    family: 'Liberation Sans',
  },
  {
    file: '/usr/share/fonts/truetype/liberation2/LiberationSans-Regular.ttf',
    family: 'Liberation Sans',
  },
];

export function findFont(candidates: readonly TileFont[] = FONTS): TileFont | null {
  return candidates.find((font) => fs.existsSync(font.file)) ?? null;
}

function rgbOf(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** The tile of every place the town does not reach: plain paper. */
const paperTile = (() => {
  let png: Buffer | null = null;
  return () => {
    if (!png) {
      const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
      const paper = rgbOf(TILE_COLOURS.paper);
      for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) rgb.set(paper, i * 3);
      png = encodePng(TILE_SIZE, TILE_SIZE, rgb);
    }
    return png;
  };
})();

const fingerprints = new WeakMap<RoadNetwork, string>();

/** A digest of the network's content, so that an equal network rebuilt keeps the cache. */
function fingerprint(network: RoadNetwork): string {
  let known = fingerprints.get(network);
  if (!known) {
    known = createHash('sha1').update(JSON.stringify(network)).digest('hex');
    fingerprints.set(network, known);
  }
  return known;
}

export interface TileSourceOptions {
  /** The most rendered tiles kept; the least recently asked for goes first. */
  readonly maxTiles?: number;
  /** The font file for street names; null draws none. Looked for on this machine by default. */
  readonly font?: TileFont | null;
}

/**
 * Map tiles of a road network, rendered on demand and kept in a bounded cache keyed by z/x/y.
 * `network` is asked on every tile, so a changed network (a reset demo day) is drawn afresh.
 */
export class TileSource {
  private readonly cache = new Map<string, Buffer>();
  /** Tiles being drawn, so that the map asking twice at once draws once. */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private cachedFor: string | null = null;
  private readonly maxTiles: number;
  private readonly font: TileFont | null;
  /** Tiles drawn by the rasteriser so far (plain paper ones are not drawn). */
  renders = 0;

  constructor(
    private readonly network: () => RoadNetwork,
    options: TileSourceOptions = {},
  ) {
    this.maxTiles = Math.max(1, options.maxTiles ?? CACHE_TILES);
    this.font = options.font === undefined ? findFont() : options.font;
  }

  get size(): number {
    return this.cache.size;
  }

  /** The tile at z/x/y, or null when the address is outside the tile pyramid. */
  async tile(z: number, x: number, y: number): Promise<Buffer | null> {
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return null;
    const n = 2 ** z;
    if (x < 0 || y < 0 || x >= n || y >= n) return null;

    const network = this.network();
    const print = fingerprint(network);
    if (print !== this.cachedFor) {
      this.cache.clear();
      this.drawing.clear();
      this.cachedFor = print;
    }
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) {
      // Refresh its place: the map asks for the same few tiles again and again.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;

    const svg = tileSvg(prepare(network), z, x, y, {
      tileSize: TILE_SIZE,
      fontFamily: this.font?.family ?? null,
    });
    if (svg === null) return this.keep(key, paperTile());
    const drawn = this.render(svg);
    this.drawing.set(key, drawn);
    try {
      const png = await drawn;
      // A tile of a town replaced while it was drawn is not kept for the new one.
      return this.cachedFor === print ? this.keep(key, png) : png;
    } finally {
      if (this.drawing.get(key) === drawn) this.drawing.delete(key);
    }
  }

  private keep(key: string, png: Buffer): Buffer {
    this.cache.set(key, png);
    if (this.cache.size > this.maxTiles) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }

  /** Drawn off the event loop: a tile takes milliseconds, the API calls beside it must not wait. */
  private async render(svg: string): Promise<Buffer> {
    this.renders++;
    // Only the one font file, and only for a tile with names: setting a font up costs several
    // times the drawing of a tile.
    const font =
      this.font && svg.includes('<text')
        ? {
            loadSystemFonts: false,
            fontFiles: [this.font.file],
            defaultFontFamily: this.font.family,
          }
        : { loadSystemFonts: false };
    return (await renderAsync(svg, { font, fitTo: { mode: 'original' } })).asPng();
  }
}
