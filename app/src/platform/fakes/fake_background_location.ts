import type {
  BackgroundLocationPort,
  FixSubscription,
  ReportingFix,
  ReportingPermission,
} from '../background_location';

/**
 * A scripted position stream: `emit` and `fail` play fixes and stream errors to the live
 * subscription. `gate`, when set, holds every call until it resolves (a slow permission check).
 */
export class FakeBackgroundLocation implements BackgroundLocationPort {
  enabled = true;
  permission: ReportingPermission = 'granted';
  /** The state after a `requestPermission`; by default the request changes nothing. */
  permissionAfterRequest: ReportingPermission | undefined;
  /** The state after a `requestBackgroundPermission`; by default the request changes nothing. */
  permissionAfterBackgroundRequest: ReportingPermission | undefined;
  /** A failure `subscribe` rejects with. */
  subscribeError: Error | undefined;
  gate: Promise<void> | undefined;
  readonly calls: string[] = [];
  private readonly accessListeners = new Set<() => void>();
  private live: { onFix: (fix: ReportingFix) => void; onError: (e: unknown) => void } | null = null;

  /** A phone with an "all the time" setting; `withoutBackgroundSetting` makes a web page. */
  requestBackgroundPermission: (() => Promise<ReportingPermission>) | undefined = async () => {
    this.calls.push('requestBackgroundPermission');
    await this.gate;
    if (this.permissionAfterBackgroundRequest !== undefined) {
      this.permission = this.permissionAfterBackgroundRequest;
    }
    return this.permission;
  };

  withoutBackgroundSetting(): this {
    this.requestBackgroundPermission = undefined;
    return this;
  }

  onAccessChange = (listener: () => void): (() => void) => {
    this.accessListeners.add(listener);
    return () => this.accessListeners.delete(listener);
  };

  /** The phone tells that the permission or the location setting changed. */
  accessChanged(): void {
    for (const listener of [...this.accessListeners]) listener();
  }

  get watchingAccess(): boolean {
    return this.accessListeners.size > 0;
  }

  get subscribed(): boolean {
    return this.live !== null;
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    await this.gate;
    return this.enabled;
  }

  async checkPermission(): Promise<ReportingPermission> {
    this.calls.push('checkPermission');
    await this.gate;
    return this.permission;
  }

  async requestPermission(): Promise<ReportingPermission> {
    this.calls.push('requestPermission');
    await this.gate;
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async subscribe(
    onFix: (fix: ReportingFix) => void,
    onError: (error: unknown) => void,
  ): Promise<FixSubscription> {
    this.calls.push('subscribe');
    await this.gate;
    if (this.subscribeError) throw this.subscribeError;
    const entry = { onFix, onError };
    this.live = entry;
    return {
      cancel: () => {
        this.calls.push('cancel');
        if (this.live === entry) this.live = null;
      },
    };
  }

  emit(fix: ReportingFix): void {
    this.live?.onFix(fix);
  }

  fail(error: unknown): void {
    this.live?.onError(error);
  }
}

/** A reporting fix for tests. */
export function makeReportingFix(over: Partial<ReportingFix> = {}): ReportingFix {
  return {
    latitude: 14.2012,
    longitude: 121.3021,
    accuracy: 8,
    speed: undefined,
    heading: undefined,
    time: new Date(0),
    mocked: false,
    ...over,
  };
}
