import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const MapScreen = lazyScreen(() => import('./map_screen').then((m) => m.MapScreen));
