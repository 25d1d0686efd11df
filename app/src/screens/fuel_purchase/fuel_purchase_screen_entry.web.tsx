import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const FuelPurchaseScreen = lazyScreen(() =>
  import('./fuel_purchase_screen').then((m) => m.FuelPurchaseScreen),
);
