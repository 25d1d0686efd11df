// The phone's bundle holds every screen: the lazily loaded ones are taken as they are here.

export { DashboardScreen } from './screens/dashboard/dashboard_screen';
export { LoginScreen } from './screens/login/login_screen';

/** Every screen is in the bundle already. */
export function preloadScreen(_name: 'Login' | 'Dashboard'): Promise<void> {
  // The name goes unused because the static exports here leave nothing to fetch for either screen.
  // An already resolved promise, rather than no result, keeps the signature of the web module,
  // where 'Dashboard' waits for its split bundle and 'Login' resolves at once. The default
  // `fetchHome` in main.tsx calls this function and its result is awaited there, so returning the
  // same type spares callers a check of the platform.
  return Promise.resolve();
}

export { ForgotPasswordScreen } from './screens/forgot_password/forgot_password_screen';
export { FuelPurchaseScreen } from './screens/fuel_purchase/fuel_purchase_screen';
export { LegalDocumentScreen } from './screens/legal_document/legal_document_screen';
export { MapScreen } from './screens/map/map_screen';
export { NotificationsScreen } from './screens/notifications/notifications_screen';
export { RegisterScreen } from './screens/register/register_screen';
export { ReportBreakdownScreen } from './screens/report_breakdown/report_breakdown_screen';
export { RouteDeliveryScreen } from './screens/route_delivery/route_delivery_screen';
export { SettingsScreen } from './screens/settings/settings_screen';
export { StoreDetailsScreen } from './screens/store_details/store_details_screen';
export { StoreMapScreen } from './screens/store_map/store_map_screen';
export { UpdateStatusScreen } from './screens/update_status/update_status_screen';
export { RefusedUpdatesScreen } from './screens/waiting_updates/refused_updates_screen';
export { WaitingUpdatesScreen } from './screens/waiting_updates/waiting_updates_screen';
