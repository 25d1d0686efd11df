/**
 * The map's tile layer (DOM side): a tile the phone keeps is shown from the store, any other
 * from the tile service, and one that is neither shows the map's own "no map here without
 * signal" square, never an empty grey one.
 */
import L from 'leaflet';

import { escapeHtml } from './marker_html';

/** Asks the phone's tile store for `z/x/y`: an address to show it from, or null. */
export type KeptTile = (z: number, x: number, y: number) => Promise<string | null>;

/** The square shown where the map has no tile, with `text` on it. */
export function noMapTile(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">' +
      '<rect width="256" height="256" fill="#ECEFF1"/>' +
      '<path d="M0 0H256V256" fill="none" stroke="#CFD8DC"/>' +
      `<text x="128" y="132" font-family="sans-serif" font-size="14" fill="#546E7A" text-anchor="middle">${escapeHtml(text)}</text>` +
      '</svg>',
  )}`;
}

interface KeptTileOptions extends L.TileLayerOptions {
  readonly kept: KeptTile;
  /** The words on the square shown where there is no tile (the wrapper gives them). */
  readonly noMapText?: string;
}

export function keptTileLayer(url: string, options: KeptTileOptions): L.TileLayer {
  const { kept, noMapText = '', ...rest } = options;
  const noMap = noMapTile(noMapText);
  const Layer = L.TileLayer.extend({
    createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('img');
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      // Which tile it is, for tools that check what the map shows from where.
      tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
      let fromStore = false;
      tile.onload = () => {
        if (fromStore) URL.revokeObjectURL(tile.src);
        done(undefined, tile);
      };
      tile.onerror = () => {
        if (tile.src === noMap) {
          done(new Error('The map could not show its own tile'), tile);
          return;
        }
        tile.src = noMap;
      };
      const network = this.getTileUrl(coords);
      kept(coords.z, coords.x, coords.y).then(
        (address) => {
          // A tile the map let go while it was looked up (its first view, moved at once) is
          // neither fetched nor decoded.
          if (!tile.isConnected) return;
          fromStore = address !== null && address.startsWith('blob:');
          tile.src = address ?? network;
        },
        () => {
          if (tile.isConnected) tile.src = network;
        },
      );
      return tile;
    },
  });
  return new (Layer as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer)(
    url,
    rest,
  );
}
