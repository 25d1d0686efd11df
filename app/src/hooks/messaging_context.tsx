import { createContext, useContext, type ReactNode } from 'react';

import { PushNotifications } from '../services/push_notifications';

import { useApiClient } from './api_context';

/** What the screens use of push messages and phone alerts. */
export type Messaging = Pick<
  PushNotifications,
  'initialize' | 'onSignedIn' | 'resume' | 'enable' | 'isEnabled' | 'onOpened' | 'onForeground'
>;

const MessagingContext = createContext<Messaging | null>(null);

/** Gives the screens below their own push messages (tests pass one over fake ports). */
export function MessagingProvider({
  messaging,
  children,
}: {
  messaging: Messaging;
  children?: ReactNode;
}) {
  return <MessagingContext.Provider value={messaging}>{children}</MessagingContext.Provider>;
}

/** The nearest provider's push messages, else the device's for the screens' client. */
export function useMessaging(): Messaging {
  const api = useApiClient();
  return useContext(MessagingContext) ?? PushNotifications.forClient(api);
}
