import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const UpdateStatusScreen = lazyScreen(() =>
  import('./update_status_screen').then((m) => m.UpdateStatusScreen),
);
