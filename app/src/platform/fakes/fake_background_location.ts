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
  /** A failure `subscribe` rejects with. */
  subscribeError: Error | undefined;
  gate: Promise<void> | undefined;
  readonly calls: string[] = [];
  private live: { onFix: (fix: ReportingFix) => void; onError: (e: unknown) => void } | null = null;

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
