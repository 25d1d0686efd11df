import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const StoreMapScreen = lazyScreen(() =>
  import('./store_map_screen').then((m) => m.StoreMapScreen),
);
