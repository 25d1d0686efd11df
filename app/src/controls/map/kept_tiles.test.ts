/**
 * @jest-environment jsdom
 */
import type L from 'leaflet';

import { keptTileLayer, type KeptTile } from './kept_tiles';

const NETWORK = 'https://tiles.example/{z}/{x}/{y}.png';

interface Pending {
  answer: (address: string | null) => void;
  fail: () => void;
}

/** A tile made by the layer, with its lookup held until the test answers it. */
function madeTile(): { tile: HTMLImageElement; pending: Pending } {
  let pending: Pending | null = null;
  const kept: KeptTile = () =>
    new Promise((resolve, reject) => {
      pending = { answer: resolve, fail: () => reject(new Error('store unreadable')) };
    });
  const layer = keptTileLayer(NETWORK, { kept }) as L.TileLayer & {
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement;
  };
  // Three different numbers, so that a mix-up of the axes would show: this tile's network address
  // ends in 3/1/2.png.
  const coords = { x: 1, y: 2, z: 3 } as L.Coords;
  // The zoom a map on the page would have set; the tile's network address is made from it.
  (layer as unknown as { _tileZoom: number })._tileZoom = coords.z;
  const tile = layer.createTile(coords, () => {}) as HTMLImageElement;
  // createTile asks for the tile before it returns, and a promise's executor runs at once, so null
  // here means that no lookup was made.
  if (pending === null) throw new Error('the layer did not look the tile up');
  return { tile, pending };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so the layer has handled the
 * answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a kept tile layer', () => {
  it.each([
    ['kept', (p: Pending) => p.answer('blob:kept-1'), 'blob:kept-1'],
    ['not kept', (p: Pending) => p.answer(null), 'https://tiles.example/3/1/2.png'],
    ['store unreadable', (p: Pending) => p.fail(), 'https://tiles.example/3/1/2.png'],
  ])('shows a tile on the map from where it is (%s)', async (_case, answer, src) => {
    const { tile, pending } = madeTile();
    // The layer gives an address only to a tile that is on the page, so the tile is attached
    // before its lookup is answered.
    document.body.appendChild(tile);
    answer(pending);
    await flush();
    expect(tile.getAttribute('src')).toBe(src);
    tile.remove();
  });

  it.each([
    ['kept', (p: Pending) => p.answer('blob:kept-1')],
    ['not kept', (p: Pending) => p.answer(null)],
    ['store unreadable', (p: Pending) => p.fail()],
  ])('leaves a tile the map let go before its lookup answered (%s)', async (_case, answer) => {
    const { tile, pending } = madeTile();
    document.body.appendChild(tile);
    tile.remove();
    answer(pending);
    await flush();
    // No src at all, rather than the network address: a tile that has left the page must start no
    // download, even when its lookup failed.
    expect(tile.getAttribute('src')).toBeNull();
  });
});
