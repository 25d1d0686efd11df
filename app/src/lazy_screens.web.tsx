import type { NativeStackScreenProps } from '@react-navigation/native-stack';
// The screens below come as split bundles, fetched through the loader expo installs when it first
// runs. Home's may be asked for before the app's start has run it (main.tsx fetches it ahead).
import 'expo';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeferredMount } from './controls/deferred_mount';
import { lazyScreen, prefetchWhenIdle } from './controls/lazy_screen';
import type { RootStackParamList } from './navigation';
import { LoginScreen as LoginScreenNow } from './screens/login/login_screen';
import { t } from './i18n';
import { palette } from './theme/palette';

// The web build fetches each of these screens apart, so the first screen does not wait for them.
// Home is fetched by the start-up gate once it knows that home comes first, so a signed-out page
// never loads home's code before sign-in; sign-in itself is small and comes with the page. Once
// sign-in or home is drawn, the screens reached from it are fetched while the page is idle, so a
// signal lost later leaves none of them out of reach.

// The first screen is built in the background, over its page colour (see DeferredMount).
export function LoginScreen(props: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  return (
    <DeferredMount fallback={<View style={styles.brandPage} />}>
      <LoginScreenNow {...props} />
      <PrefetchWhenIdle group="signedOut" />
    </DeferredMount>
  );
}
const Dashboard = lazyScreen(
  () => t('home.dashboard.title'),
  () => import('./screens/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
);
export function DashboardScreen(props: NativeStackScreenProps<RootStackParamList, 'Dashboard'>) {
  return (
    <DeferredMount fallback={<View style={styles.page} />}>
      <Dashboard {...props} />
      <PrefetchWhenIdle group="signedIn" />
    </DeferredMount>
  );
}

const prefetched = new Set<'signedOut' | 'signedIn'>();

/** Starts, once in the run, the idle fetch of the screens reached from the screen it is drawn in. */
function PrefetchWhenIdle({ group }: { group: 'signedOut' | 'signedIn' }) {
  useEffect(() => {
    if (prefetched.has(group)) return;
    prefetched.add(group);
    prefetchWhenIdle(group === 'signedOut' ? signedOutScreens() : signedInScreens());
  }, [group]);
  return null;
}

const styles = StyleSheet.create({
  brandPage: { flex: 1, backgroundColor: palette.brand },
  page: { flex: 1, backgroundColor: palette.page },
});

/** Fetches the first screen's code before the gate hands over to it. */
export function preloadScreen(name: 'Login' | 'Dashboard'): Promise<void> {
  return name === 'Dashboard' ? Dashboard.preload() : Promise.resolve();
}

export const ForgotPasswordScreen = lazyScreen(
  () => t('account.forgot.title'),
  () =>
    import('./screens/forgot_password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
export const FuelPurchaseScreen = lazyScreen(
  () => t('reports.fuel.title'),
  () => import('./screens/fuel_purchase/fuel_purchase_screen').then((m) => m.FuelPurchaseScreen),
);
export const LegalDocumentScreen = lazyScreen(
  () => t('common.screenTitles.legal'),
  () => import('./screens/legal_document/legal_document_screen').then((m) => m.LegalDocumentScreen),
);
export const MapScreen = lazyScreen(
  () => t('map.screen.title'),
  () => import('./map_screens').then((m) => m.MapScreen),
);
export const NotificationsScreen = lazyScreen(
  () => t('map.inbox.title'),
  () => import('./screens/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);
export const RegisterScreen = lazyScreen(
  () => t('account.register.title'),
  () => import('./screens/register/register_screen').then((m) => m.RegisterScreen),
);
export const ReportBreakdownScreen = lazyScreen(
  () => t('reports.breakdown.title'),
  () =>
    import('./screens/report_breakdown/report_breakdown_screen').then(
      (m) => m.ReportBreakdownScreen,
    ),
);
export const RouteDeliveryScreen = lazyScreen(
  () => t('stops.route.title'),
  () => import('./map_screens').then((m) => m.RouteDeliveryScreen),
);
export const SettingsScreen = lazyScreen(
  () => t('account.settings.title'),
  () => import('./screens/settings/settings_screen').then((m) => m.SettingsScreen),
);
export const StoreDetailsScreen = lazyScreen(
  () => t('common.screenTitles.delivery'),
  () => import('./screens/store_details/store_details_screen').then((m) => m.StoreDetailsScreen),
);
export const StoreMapScreen = lazyScreen(
  () => t('stops.storeMap.title'),
  () => import('./map_screens').then((m) => m.StoreMapScreen),
);
export const UpdateStatusScreen = lazyScreen(
  () => t('reports.duty.title'),
  () => import('./screens/update_status/update_status_screen').then((m) => m.UpdateStatusScreen),
);
export const RefusedUpdatesScreen = lazyScreen(
  () => t('reports.refused.title'),
  () =>
    import('./screens/waiting_updates/refused_updates_screen').then((m) => m.RefusedUpdatesScreen),
);
export const WaitingUpdatesScreen = lazyScreen(
  () => t('reports.waiting.title'),
  () =>
    import('./screens/waiting_updates/waiting_updates_screen').then((m) => m.WaitingUpdatesScreen),
);

function signedOutScreens() {
  return [RegisterScreen, ForgotPasswordScreen, LegalDocumentScreen];
}

// Those the crew reach most come first; the route screens last, as they share the map's piece,
// the largest.
function signedInScreens() {
  return [
    StoreDetailsScreen,
    UpdateStatusScreen,
    WaitingUpdatesScreen,
    RefusedUpdatesScreen,
    FuelPurchaseScreen,
    ReportBreakdownScreen,
    NotificationsScreen,
    SettingsScreen,
    LegalDocumentScreen,
    RouteDeliveryScreen,
    MapScreen,
    StoreMapScreen,
  ];
}
