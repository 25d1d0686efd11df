import type { TileStorePort } from './tile_store';

/** Cache Storage in the web build, files on the phone; the bundler picks `.native` or `.web`. */
export declare const deviceTileStore: TileStorePort;
