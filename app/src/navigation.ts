import { createNavigationContainerRef } from '@react-navigation/native';

import type { ResultRequest } from './hooks/screen_result';

/** Which built-in document a legal document screen shows. */
export type LegalDocumentKind = 'terms' | 'privacy';

/**
 * Every screen on the root stack and what it is opened with: ids, never records, so a screen
 * looks its record up in the feed and cannot show a stale copy.
 */
export type RootStackParamList = {
  StartupGate: undefined;
  Login: undefined;
  Dashboard: undefined;
  StoreDetails: { deliveryId: string };
  UpdateStatus: undefined;
  FuelPurchase: ResultRequest & { truckId: string };
  ReportBreakdown: ResultRequest & { truckId: string };
  Notifications: undefined;
  WaitingUpdates: undefined;
  RefusedUpdates: undefined;
  Register: ResultRequest;
  ForgotPassword: ResultRequest & { email: string };
  Settings: undefined;
  LegalDocument: { kind: LegalDocumentKind };
  RouteDelivery: undefined;
  /** The point is the one store details shows: a location just set there may not be in the feed yet. */
  StoreMap: { deliveryId: string; latitude: number; longitude: number };
  /** The live route map; `returnOnOpen` asks for the road back to the warehouse at once. */
  Map: { returnOnOpen?: boolean } | undefined;
};

/** The root navigator key: the one handle on the root stack for code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Leaves only the sign-in screen on the stack, so Back cannot return to a signed-in screen. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}
