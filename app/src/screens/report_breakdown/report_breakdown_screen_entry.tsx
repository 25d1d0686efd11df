// The phone's bundle holds every screen: this one is taken as it is.
export { ReportBreakdownScreen } from './report_breakdown_screen';
