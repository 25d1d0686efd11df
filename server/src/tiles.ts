import { encodePng, type Rgb } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const PAPER: Rgb = [0xf4, 0xf0, 0xe6];
const GRID: Rgb = [0xe4, 0xdd, 0xcc];
const EDGE: Rgb = [0xd8, 0xcf, 0xbb];

/**
 * A stand-in map tile: paper colour with a faint grid, a little denser at higher zoom levels so
 * zooming is visible. There is no map data here; the route lines and markers carry the meaning.
 */
function drawTile(z: number): Buffer {
  const step = z >= 15 ? 32 : z >= 10 ? 64 : 128;
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      const grid = x % step === 0 || y % step === 0;
      rgb.set(edge ? EDGE : grid ? GRID : PAPER, (y * TILE_SIZE + x) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

const cache = new Map<number, Buffer>();

/** The tile at z/x/y, or null when the address is outside the tile pyramid. */
export function tile(z: number, x: number, y: number): Buffer | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  let png = cache.get(z);
  if (!png) {
    png = drawTile(z);
    cache.set(z, png);
  }
  return png;
}
