import type { AlertContent, AlertsPort } from '../alerts';

/** A phone's notification shade in memory: alerts keyed by tag, a permission, a tap button. */
export class FakeAlerts implements AlertsPort {
  /** When set, `initialize` rejects with it (a phone without local notifications). */
  failInitialize: Error | null = null;
  launchedFromAlert = false;
  permitted = false;
  /** The answer the user gives to `requestPermission`; undefined leaves the permission as is. */
  answerToRequest: boolean | undefined;
  /** When set, `show` rejects with it. */
  failShow: Error | null = null;
  /** Every alert shown, in order (replacements included). */
  readonly shown: AlertContent[] = [];
  /** What the shade holds now, by tag. */
  readonly showing = new Map<string, AlertContent>();
  readonly calls: string[] = [];
  private onTap: (() => void) | null = null;

  async initialize(onTap: () => void): Promise<{ launchedFromAlert: boolean }> {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = onTap;
    return { launchedFromAlert: this.launchedFromAlert };
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.answerToRequest !== undefined) this.permitted = this.answerToRequest;
    return this.permitted;
  }

  async isPermitted(): Promise<boolean> {
    return this.permitted;
  }

  async show(alert: AlertContent): Promise<void> {
    this.calls.push(`show ${alert.tag}`);
    if (this.failShow) throw this.failShow;
    this.shown.push(alert);
    this.showing.set(alert.tag, alert);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.showing.clear();
  }

  /** The user taps one of the alerts. */
  tap(): void {
    this.onTap?.();
  }
}
