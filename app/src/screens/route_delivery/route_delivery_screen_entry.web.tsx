import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const RouteDeliveryScreen = lazyScreen(() =>
  import('./route_delivery_screen').then((m) => m.RouteDeliveryScreen),
);
