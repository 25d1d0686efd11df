/**
 * Web-Mercator tile maths. Positions are kept in "world" units, 0..1 across the whole map from
 * longitude −180 (x = 0) and latitude +85.05° (y = 0); a tile at zoom z spans 1 / 2^z of them, so
 * scaling once by 2^z * tile size gives pixels at any zoom.
 */

/** The latitude where the square world ends: the tile pyramid's top and bottom edge. */
export const MAX_LATITUDE = (Math.atan(Math.sinh(Math.PI)) * 180) / Math.PI;

const EARTH_CIRCUMFERENCE_M = 2 * Math.PI * 6378137;

export function worldX(lon: number): number {
  return (lon + 180) / 360;
}

export function worldY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2;
}

export function lonFromWorld(x: number): number {
  return x * 360 - 180;
}

export function latFromWorld(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The tile column and row (fractional: the part after the point is the place inside the tile). */
export function tileOf(lat: number, lon: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  return { x: worldX(lon) * n, y: worldY(lat) * n };
}

/** The north-west corner of tile x/y at zoom z. */
export function tileCorner(x: number, y: number, z: number): { lat: number; lon: number } {
  const n = 2 ** z;
  return { lat: latFromWorld(y / n), lon: lonFromWorld(x / n) };
}

/** Ground metres covered by one pixel at a latitude, for tiles of `tileSize` px at zoom z. */
export function metresPerPixel(lat: number, z: number, tileSize: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180)) / (tileSize * 2 ** z);
}
