import type { Unsubscribe } from '../../api/stream';
import type { PushAuthorization, PushEvents, PushMessage, PushPort } from '../push';

/** A scripted push service. Every call is logged by name in `calls`. */
export class FakePush implements PushPort {
  /** When set, `start` rejects with it (no push service in this build). */
  failStart: Error | null = null;
  authorization: PushAuthorization = 'notDetermined';
  /** The user's answer to `requestPermission`. */
  answerToRequest: PushAuthorization = 'authorized';
  deviceToken: string | null = 'device-token-1';
  launch: PushMessage | null = null;
  /** When set, `settings` (and so every check) rejects with it. */
  failSettings: Error | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<PushEvents>();

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw this.failStart;
  }

  async registerBackgroundHandler(): Promise<void> {
    this.calls.push('registerBackgroundHandler');
  }

  listen(events: PushEvents): Unsubscribe {
    this.listeners.add(events);
    return () => void this.listeners.delete(events);
  }

  async launchMessage(): Promise<PushMessage | null> {
    this.calls.push('launchMessage');
    return this.launch;
  }

  async token(): Promise<string | null> {
    this.calls.push('token');
    return this.deviceToken;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.deviceToken = null;
  }

  async settings(): Promise<PushAuthorization> {
    this.calls.push('settings');
    if (this.failSettings) throw this.failSettings;
    return this.authorization;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    this.authorization = this.answerToRequest;
    return this.authorization;
  }

  // ---- what the phone does ----
  receiveInForeground(message: PushMessage): void {
    for (const l of [...this.listeners]) l.onForeground(message);
  }

  openFromNotification(): void {
    for (const l of [...this.listeners]) l.onOpened();
  }

  refreshToken(token: string): void {
    this.deviceToken = token;
    for (const l of [...this.listeners]) l.onTokenRefresh();
  }
}
