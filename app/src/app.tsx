/*
 * Builds the tree that every screen renders inside: gesture root, safe area, Paper theme,
 * system-bar wrapper and messenger host, with one native stack at the centre. Control starts at
 * the StartupGate route, and screens change within the stack while the hosts around it stay
 * mounted. The messenger, update-offer and navigation refs are attached here, so code holding the
 * same refs works with the mounted instances. A component that draws nothing passes lifecycle
 * changes on to the update check. The optional props only add providers around this tree or
 * replace the starting metrics.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ApiClient } from './api/api_client';
import { GestureRoot } from './controls/gesture_root';
import { kitSettings } from './controls/material_icon';
import { MessengerHost, messengerRef } from './controls/messenger';
import { UpdateOfferHost, updateOfferRef } from './controls/update_offer';
import { AboveSystemNavigationBar } from './controls/system_bars';
import { ApiClientProvider } from './hooks/api_context';
import { DevicePortsProvider, useDevicePorts } from './hooks/device_ports';
import { navigationRef, type RootStackParamList } from './navigation';
import type { AppLifecyclePort } from './platform/app_lifecycle';
import { windowMetricsAtStart } from './platform/window_metrics';
import { StartupGate } from './screens/startup_gate/startup_gate';
import {
  DashboardScreen,
  ForgotPasswordScreen,
  FuelPurchaseScreen,
  LegalDocumentScreen,
  LoginScreen,
  MapScreen,
  NotificationsScreen,
  RefusedUpdatesScreen,
  RegisterScreen,
  ReportBreakdownScreen,
  RouteDeliveryScreen,
  SettingsScreen,
  StoreDetailsScreen,
  StoreMapScreen,
  UpdateStatusScreen,
  WaitingUpdatesScreen,
} from './lazy_screens';
import { onAppResumed, onAppShown } from './services/update_check_seam';
import { buildAppTheme } from './theme/app_theme';
import { palette } from './theme/palette';

/**
 * The title formatter ignores its arguments and returns this, so on the web the page title stays
 * the same whichever route has focus.
 */
export const APP_TITLE = 'Tarnvale Mobile';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The inner spread matters: a bare colors object would replace the default one whole and lose the
 * colours not listed here, such as the one for notifications.
 */
const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.brand,
    background: palette.page,
    card: palette.white,
    text: palette.ink,
    border: palette.line,
  },
};

interface Props {
  /** A client of its own (tests); the run-wide one otherwise. */
  client?: ApiClient;
  /** Foreground and background changes (tests pass a fake). */
  lifecycle?: AppLifecyclePort;
  /** Screen metrics known before the first layout (tests); the platform's own otherwise. */
  initialMetrics?: Metrics | null;
}

/** The root of the app: theme, messages, the system-bar wrapper and the navigation stack. */
export function CorvathApp({ client, lifecycle, initialMetrics }: Props) {
  // Built once per mount, so Paper's theme consumers get the same object on each render.
  const theme = useMemo(() => buildAppTheme(), []);
  // Only undefined falls back to the platform's metrics; an explicit null is passed through as
  // null. The initialiser runs once, so a later change of the prop has no effect.
  const [metrics] = useState(() =>
    initialMetrics !== undefined ? initialMetrics : windowMetricsAtStart(),
  );
  // UpdateOfferHost sits beside the navigation container rather than in a route, so an open
  // offer's host is not unmounted when the stack changes.
  const content = (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={kitSettings}>
          <AboveSystemNavigationBar>
            <MessengerHost handle={messengerRef}>
              <LifecycleWatch />
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack />
              </NavigationContainer>
              <UpdateOfferHost handle={updateOfferRef} />
            </MessengerHost>
          </AboveSystemNavigationBar>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
  // Going from no client to a client, or back, changes the element at the top of the tree. React
  // then remounts everything below it, navigation state included.
  const withClient = client ? (
    <ApiClientProvider client={client}>{content}</ApiClientProvider>
  ) : (
    content
  );
  // Wraps from the outside because LifecycleWatch, deep inside the content, reads the port through
  // useDevicePorts.
  return lifecycle ? (
    <DevicePortsProvider ports={{ lifecycle }}>{withClient}</DevicePortsProvider>
  ) : (
    withClient
  );
}

/**
 * Route names must be keys of RootStackParamList, or the type check fails.
 */
function RootStack() {
  return (
    <Stack.Navigator initialRouteName="StartupGate" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StartupGate" component={StartupGate} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="StoreDetails" component={StoreDetailsScreen} />
      <Stack.Screen name="UpdateStatus" component={UpdateStatusScreen} />
      <Stack.Screen name="FuelPurchase" component={FuelPurchaseScreen} />
      <Stack.Screen name="ReportBreakdown" component={ReportBreakdownScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="WaitingUpdates" component={WaitingUpdatesScreen} />
      <Stack.Screen name="RefusedUpdates" component={RefusedUpdatesScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="LegalDocument" component={LegalDocumentScreen} />
      <Stack.Screen name="Map" component={MapScreen} />
      <Stack.Screen name="RouteDelivery" component={RouteDeliveryScreen} />
      <Stack.Screen name="StoreMap" component={StoreMapScreen} />
    </Stack.Navigator>
  );
}

/** Tells the update checker when the app is first shown and each time it comes back. */
function LifecycleWatch() {
  const { lifecycle } = useDevicePorts();
  useEffect(() => {
    // Waits for the next animation frame, so the call does not run inside the mounting effect
    // itself. A different lifecycle object reruns the effect and so calls onAppShown again.
    const frame = requestAnimationFrame(() => onAppShown());
    const off = lifecycle.onChange((state) => {
      if (state === 'foreground') onAppResumed();
    });
    // Cancelling the frame matters when the component goes away before it fires: onAppShown is
    // then not called for that mount.
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
  }, [lifecycle]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
