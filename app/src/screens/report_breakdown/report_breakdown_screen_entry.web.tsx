import { lazyScreen } from '../../controls/lazy_screen';

/** Fetched by the web build when the screen is first opened. */
export const ReportBreakdownScreen = lazyScreen(() =>
  import('./report_breakdown_screen').then((m) => m.ReportBreakdownScreen),
);
