/**
 * The web build's phone alerts over a stand-in for the browser's Notification API (Jest runs
 * without a browser): what the page shows, replaces, closes and hears tapped.
 */
import { deviceAlerts, devicePush } from './messaging_device.web';

/**
 * `permission`, `answer` and `open` are static, so they carry over from one test to the next.
 * `open` holds what is on screen, oldest first.
 */
class StandInNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static readonly open: StandInNotification[] = [];
  /**
   * Stores the answer as the new permission, because `show` reads `permission` again and never
   * sees what this call returned.
   */
  static requestPermission = jest.fn(async () => {
    StandInNotification.permission = StandInNotification.answer;
    return StandInNotification.answer;
  });
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    StandInNotification.open.push(this);
  }
  close(): void {
    // A notification that is already gone is left alone, so `onclose` runs at most once for each.
    // It leaves the list before `onclose` is called.
    const at = StandInNotification.open.indexOf(this);
    if (at < 0) return;
    StandInNotification.open.splice(at, 1);
    this.onclose?.();
  }
}

const win = globalThis as unknown as { window?: unknown; Notification?: unknown };

beforeAll(() => {
  // `Object.assign` returns `globalThis` itself, so `window` and the global object are one, and
  // the `Notification` set next is also found as `window.Notification`. The tap handler calls
  // `window.focus`, hence the mock.
  win.window = Object.assign(globalThis, { focus: jest.fn() });
  win.Notification = StandInNotification;
});

afterAll(() => {
  delete win.Notification;
});

describe('phone alerts in the browser', () => {
  it('asks for permission, shows by tag (a same tag replaces), opens the inbox on a tap, and closes all', async () => {
    let taps = 0;
    expect(await deviceAlerts.initialize(() => (taps += 1))).toEqual({ launchedFromAlert: false });
    expect(await deviceAlerts.isPermitted()).toBe(false);
    // Nothing pops up before the user allowed it.
    await deviceAlerts.show({ tag: 'notice-1', title: 'A', body: 'a' });
    expect(StandInNotification.open).toHaveLength(0);

    expect(await deviceAlerts.requestPermission()).toBe(true);
    await deviceAlerts.show({ tag: 'notice-1', title: 'A', body: 'a' });
    await deviceAlerts.show({ tag: 'notice-2', title: 'B', body: 'b' });
    // The first notice-1 is closed before its successor is made, so the new one joins at the end,
    // behind notice-2.
    await deviceAlerts.show({ tag: 'notice-1', title: 'A again', body: 'a2' });
    expect(StandInNotification.open.map((n) => [n.options.tag, n.title])).toEqual([
      ['notice-2', 'B'],
      ['notice-1', 'A again'],
    ]);

    // Index 0 is notice-2; its tap handler closes it and then calls the callback given to
    // `initialize`.
    StandInNotification.open[0].onclick?.();
    expect(taps).toBe(1);
    expect(StandInNotification.open.map((n) => n.options.tag)).toEqual(['notice-1']);

    await deviceAlerts.show({ tag: 'notice-3', title: 'C', body: 'c' });
    await deviceAlerts.cancelAll();
    expect(StandInNotification.open).toHaveLength(0);
  });

  it('after a refusal the answer is no and nothing pops up', async () => {
    // The first test left the permission at 'granted', which would make `requestPermission` return
    // true without asking.
    StandInNotification.permission = 'denied';
    StandInNotification.answer = 'denied';
    expect(await deviceAlerts.requestPermission()).toBe(false);
    await deviceAlerts.show({ tag: 'notice-9', title: 'X', body: 'x' });
    expect(StandInNotification.open).toHaveLength(0);
  });
});

describe('push in the browser', () => {
  it('does not start, so the app runs on phone alerts alone', async () => {
    await expect(devicePush.start()).rejects.toThrow('not available in the browser');
  });
});
