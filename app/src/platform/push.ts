/**
 * The push-messaging port: what the app needs of the phone's push service. Interfaces only, so
 * that services and tests can import it under Node.
 */
import type { Unsubscribe } from '../api/stream';

/** The user's notification choice as the push service reports it. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessage {
  /** The title of the message's notification; null when it has none. */
  readonly title: string | null;
}

export interface PushEvents {
  /** A message arrived while the app is in the foreground. */
  onForeground(message: PushMessage): void;
  /** The user tapped a message's notification and it opened the app. */
  onOpened(): void;
  /** The service handed out a new device token. */
  onTokenRefresh(): void;
}

export interface PushPort {
  /** Starts the service; rejects when push is not available in this build or on this phone. */
  start(): Promise<void>;
  /** The handler for messages that arrive while the app is not running. */
  registerBackgroundHandler(): Promise<void>;
  listen(events: PushEvents): Unsubscribe;
  /** The message whose tap launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
  /** The device's push token; null while the service has none yet. */
  token(): Promise<string | null>;
  deleteToken(): Promise<void>;
  settings(): Promise<PushAuthorization>;
  /** Asks the user for permission; resolves with the choice made. */
  requestPermission(): Promise<PushAuthorization>;
}

export function isAuthorized(state: PushAuthorization): boolean {
  return state === 'authorized' || state === 'provisional';
}
