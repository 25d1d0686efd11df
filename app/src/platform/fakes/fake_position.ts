import {
  PositionTimeout,
  type FixRequest,
  type LocationPermission,
  type PositionFix,
  type PositionPort,
} from '../position';

/** What the next `currentFix` call does: give a fix (now or later), fail, time out, or never answer. */
export type FixScript = PositionFix | Promise<PositionFix> | Error | 'timeout' | 'hang';

/** A scripted position service. Every call is logged by name in `calls`. */
export class FakePosition implements PositionPort {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The state after a `requestPermission`; by default the request is refused. */
  permissionAfterRequest: LocationPermission | undefined;
  lastKnown: PositionFix | null = null;
  /** Answers of the coming `currentFix` calls, in order; the last one repeats. */
  fixes: FixScript[] = ['timeout'];
  readonly calls: string[] = [];
  readonly fixRequests: FixRequest[] = [];

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async lastKnownFix(): Promise<PositionFix | null> {
    this.calls.push('lastKnownFix');
    return this.lastKnown;
  }

  currentFix(request: FixRequest): Promise<PositionFix> {
    this.calls.push('currentFix');
    this.fixRequests.push(request);
    const next = this.fixes.length > 1 ? this.fixes.shift()! : this.fixes[0];
    if (next === 'hang') return new Promise<PositionFix>(() => {});
    if (next === 'timeout') return Promise.reject(new PositionTimeout(request.timeLimitMs));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}

/** A fix for tests; `time` defaults to the epoch, so pass one when age matters. */
export function makeFix(over: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 14.2012,
    longitude: 121.3021,
    accuracy: 8,
    speed: undefined,
    time: new Date(0),
    mocked: false,
    ...over,
  };
}
