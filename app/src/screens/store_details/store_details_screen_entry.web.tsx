import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const StoreDetailsScreen = lazyScreen(() =>
  import('./store_details_screen').then((m) => m.StoreDetailsScreen),
);
