/*
 * These tests run `PushNotifications` with the real `LocalAlerts` against a fake push service, a
 * fake alerts port and a stubbed HTTP client. They check what the user is told, what reaches
 * `push_device.php`, and when the inbox opens. Each test builds its own `rig`, which initialises
 * the messaging object before handing it over, then drives the fakes and reads back their recorded
 * calls and requests. Where a fake event starts work that nobody awaits, `settle` has to run
 * before the result is read. The groups go from a phone without push, through enabling,
 * registering and receiving messages, to sign-out and the next user.
 */
import {
  makeSignedInClient,
  makeTestClient,
  meJson,
  ok,
  settle,
  type TestClient,
} from '../api/testing';
import { FakeAlerts, FakePush } from '../platform/fakes';
import type { PushAuthorization } from '../platform/push';

import { LocalAlerts } from './local_alerts';
import {
  enableText,
  LOCAL_ALERTS_PERMISSION_REQUESTED_KEY,
  PUSH_PERMISSION_REQUESTED_KEY,
  PushNotifications,
} from './push_notifications';

/**
 * The fakes and the object under test share state, so a test can change a fake after `rig` returns
 * and see the effect. `opened` is a function because the counter keeps rising after the rig is
 * built; `foreground` is the live array the listener pushes to.
 */
interface Rig {
  test: TestClient;
  push: FakePush;
  alertsPort: FakeAlerts;
  messaging: PushNotifications;
  opened: () => number;
  foreground: string[];
}

/**
 * Order matters here: the HTTP answers and fakes are prepared first, then the object is built,
 * then the listeners are attached, and only then does `initialize` run. An event raised during
 * `initialize` is therefore counted as well.
 */
async function rig(
  options: {
    signedIn?: boolean;
    pushAvailable?: boolean;
    /**
     * Receives just the parts that exist at that point, since it runs before the messaging object
     * is built. A failure or a launch message that `initialize` should meet has to be set here;
     * setting it on the returned rig would be too late.
     */
    setUp?: (r: Omit<Rig, 'messaging' | 'opened' | 'foreground'>) => void;
  } = {},
): Promise<Rig> {
  // Leaving `signedIn` out means signed in; an explicit false is needed for the signed-out client.
  // `pushAvailable` works the same way.
  const test = options.signedIn === false ? makeTestClient() : await makeSignedInClient();
  test.http.on('POST', 'push_device.php', ok());
  test.http.on('GET', 'notifications.php', ok({ items: [], unread_count: 0, versions: {} }));
  test.http.on('GET', 'me.php', ok({ user: null }));
  test.http.on('GET', 'deliveries.php', ok({ stops: [] }));
  test.http.on('POST', 'logout.php', ok());
  const push = new FakePush();
  if (options.pushAvailable === false) push.failStart = new Error('no push service in this build');
  const alertsPort = new FakeAlerts();
  options.setUp?.({ test, push, alertsPort });
  const messaging = new PushNotifications({
    api: test.client,
    push,
    alerts: new LocalAlerts(test.client, alertsPort),
    kv: test.kv,
  });
  let opened = 0;
  messaging.onOpened.listen(() => (opened += 1));
  const foreground: string[] = [];
  messaging.onForeground.listen((t) => foreground.push(t));
  await messaging.initialize();
  return { test, push, alertsPort, messaging, opened: () => opened, foreground };
}

/**
 * The bodies of the device posts in the order they were sent. A post that fails offline is in the
 * list too, so an entry proves an attempt, not a success.
 */
function registrations(test: TestClient): unknown[] {
  return test.http.sent('push_device.php', 'POST').map((r) => r.body);
}

describe('without a push service (the web build, or no push settings)', () => {
  it('initialises not ready and runs on phone alerts alone', async () => {
    const r = await rig({ pushAvailable: false });
    expect(r.messaging.isPushReady).toBe(false);
    expect(r.messaging.alerts.isReady).toBe(true);
    // The exact list matters: after the failed start, nothing else is asked of the push service.
    expect(r.push.calls).toEqual(['start']);
  });

  it.each([
    { granted: true, text: enableText('alertsOn') },
    { granted: false, text: enableText('alertsBlocked') },
  ])('enable with the alert permission granted=$granted', async ({ granted, text }) => {
    const r = await rig({ pushAvailable: false });
    r.alertsPort.answerToRequest = granted;
    expect(await r.messaging.enable()).toBe(text);
    expect(await r.messaging.isEnabled()).toBe(granted);
    expect(registrations(r.test)).toEqual([]);
  });

  it('enable when alerts could not start either says blocked', async () => {
    const r = await rig({
      pushAvailable: false,
      setUp: ({ alertsPort }) => (alertsPort.failInitialize = new Error('none')),
    });
    expect(await r.messaging.enable()).toBe(enableText('alertsBlocked'));
    expect(await r.messaging.isEnabled()).toBe(false);
  });

  it('asks for the alert permission at the first sign-in only', async () => {
    const r = await rig({ pushAvailable: false });
    await r.messaging.onSignedIn();
    await r.messaging.onSignedIn();
    // Two sign-ins, one request: the flag checked below is kept in the key-value store and marks
    // that the question was already put.
    expect(r.alertsPort.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(await r.test.kv.getFlag(LOCAL_ALERTS_PERMISSION_REQUESTED_KEY)).toBe(true);
  });

  it('sign-out removes every alert and touches no push service', async () => {
    const r = await rig({ pushAvailable: false });
    await r.test.client.logout();
    expect(r.alertsPort.calls).toContain('cancelAll');
    // Still the one call from `initialize`: no token is deleted on a service that never started.
    expect(r.push.calls).toEqual(['start']);
  });
});

describe('enable with a push service', () => {
  const cases: {
    name: string;
    answer: PushAuthorization;
    token: string | null;
    fail?: boolean;
    text: string;
    /**
     * The expected device posts, compared as a whole, so an extra post fails the case. It is empty
     * when there is no token to send.
     */
    sent: unknown[];
    enabledAfter: boolean;
  }[] = [
    {
      name: 'denied: the token is sent disabled',
      answer: 'denied',
      token: 'tok-1',
      text: enableText('denied'),
      sent: [{ token: 'tok-1', platform: 'android', enabled: false }],
      enabledAfter: false,
    },
    {
      name: 'granted and registered',
      answer: 'authorized',
      token: 'tok-1',
      text: enableText('enabled'),
      sent: [{ token: 'tok-1', platform: 'android', enabled: true }],
      enabledAfter: true,
    },
    {
      name: 'provisional counts as granted',
      answer: 'provisional',
      token: 'tok-1',
      text: enableText('enabled'),
      sent: [{ token: 'tok-1', platform: 'android', enabled: true }],
      enabledAfter: true,
    },
    {
      name: 'granted but no device token yet',
      answer: 'authorized',
      token: null,
      text: enableText('noToken'),
      sent: [],
      enabledAfter: false,
    },
    {
      name: 'the registration fails',
      answer: 'authorized',
      token: 'tok-1',
      fail: true,
      text: enableText('failed'),
      sent: [{ token: 'tok-1', platform: 'android', enabled: true }],
      enabledAfter: false,
    },
  ];
  it.each(cases)('$name', async ({ answer, token, fail, text, sent, enabledAfter }) => {
    const r = await rig();
    r.push.answerToRequest = answer;
    r.push.deviceToken = token;
    // One offline answer for the registration that `enable` makes. The permission is granted and
    // the post was attempted, yet `isEnabled` must be false afterwards, so a grant alone does not
    // count as enabled.
    if (fail) r.test.http.once('POST', 'push_device.php', 'offline');
    expect(await r.messaging.enable()).toBe(text);
    expect(registrations(r.test)).toEqual(sent);
    expect(await r.messaging.isEnabled()).toBe(enabledAfter);
  });

  it('isEnabled is false when the settings cannot be read', async () => {
    const r = await rig();
    expect(await r.messaging.enable()).toBe(enableText('enabled'));
    // Broken only after `enable` succeeded, so the false below comes from the unreadable settings
    // and not from a missing registration.
    r.push.failSettings = new Error('settings unavailable');
    expect(await r.messaging.isEnabled()).toBe(false);
  });
});

describe('registration follows the permission', () => {
  it('asks once at the first sign-in; later sign-ins only register again', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    await r.messaging.onSignedIn();
    expect(r.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(await r.test.kv.getFlag(PUSH_PERMISSION_REQUESTED_KEY)).toBe(true);
    expect(registrations(r.test)).toEqual([
      { token: 'device-token-1', platform: 'android', enabled: true },
      { token: 'device-token-1', platform: 'android', enabled: true },
    ]);
  });

  it('a permission turned off in the phone settings disables the registration at the next resume', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    // Changed on the fake directly, without a request, as when the user switches it off outside
    // the app. The last post is checked because the sign-in has already sent an enabled one.
    r.push.authorization = 'denied';
    await r.messaging.resume();
    expect(registrations(r.test).at(-1)).toEqual({
      token: 'device-token-1',
      platform: 'android',
      enabled: false,
    });
    expect(await r.messaging.isEnabled()).toBe(false);
  });

  it('a token refresh while signed in registers the new token', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    r.push.refreshToken('device-token-2');
    await settle();
    expect(registrations(r.test).at(-1)).toEqual({
      token: 'device-token-2',
      platform: 'android',
      enabled: true,
    });
  });

  it('resume ignores a failed registration', async () => {
    const r = await rig();
    r.push.authorization = 'authorized';
    r.test.http.once('POST', 'push_device.php', 'offline');
    await expect(r.messaging.resume()).resolves.toBeUndefined();
  });
});

describe('messages', () => {
  it('a foreground message while signed in refreshes the feeds and is announced by its title', async () => {
    const r = await rig();
    r.push.receiveInForeground({ title: 'Stop moved' });
    // A message without a title is announced with a general text instead of being dropped.
    r.push.receiveInForeground({ title: null });
    await settle();
    expect(r.foreground).toEqual(['Stop moved', 'Your assigned work was updated']);
    expect(r.test.http.count('notifications.php', 'GET')).toBeGreaterThan(0);
    expect(r.test.http.count('deliveries.php', 'GET')).toBeGreaterThan(0);
  });

  it('a foreground message while signed out changes nothing', async () => {
    const r = await rig({ signedIn: false });
    r.push.receiveInForeground({ title: 'Stop moved' });
    await settle();
    expect(r.foreground).toEqual([]);
    // No request at all: neither the signed-out start nor the message contacts the service.
    expect(r.test.http.requests).toEqual([]);
  });

  it('a tapped message opens the inbox at once when signed in', async () => {
    const r = await rig();
    r.push.openFromNotification();
    r.alertsPort.tap();
    // One push tap and one alert tap make 2. There is no `settle` in between, so the opening must
    // happen synchronously.
    expect(r.opened()).toBe(2);
  });

  it.each([
    { name: 'a push message', setUp: (p: FakePush, _a: FakeAlerts) => (p.launch = { title: 'x' }) },
    { name: 'a phone alert', setUp: (_p: FakePush, a: FakeAlerts) => (a.launchedFromAlert = true) },
  ])(
    'launched from $name while signed out: the inbox opens once, after sign-in',
    async ({ setUp }) => {
      const r = await rig({
        signedIn: false,
        setUp: ({ push, alertsPort }) => setUp(push, alertsPort),
      });
      expect(r.opened()).toBe(0);
      await r.messaging.onSignedIn();
      // The second sign-in shows that the remembered launch is used up by the first: the count
      // stays at 1.
      await r.messaging.onSignedIn();
      expect(r.opened()).toBe(1);
    },
  );

  it('a tap while signed out waits for the next sign-in', async () => {
    const r = await rig({ signedIn: false });
    r.push.openFromNotification();
    expect(r.opened()).toBe(0);
    await r.messaging.onSignedIn();
    expect(r.opened()).toBe(1);
  });
});

describe('unregister at sign-out', () => {
  it('tells the service to stop, deletes the token and removes the alerts', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    await r.test.client.logout();
    expect(registrations(r.test).at(-1)).toEqual({
      token: 'device-token-1',
      platform: 'android',
      enabled: false,
    });
    expect(r.push.calls).toContain('deleteToken');
    expect(r.alertsPort.calls).toContain('cancelAll');
    // The disable went out before the session was dropped.
    const paths = r.test.http.requests.map((q) => q.path);
    // The last device post must come before the first logout request. It also fails if no logout
    // was sent, since `indexOf` then gives -1.
    expect(paths.lastIndexOf('push_device.php')).toBeLessThan(paths.indexOf('logout.php'));
  });

  it('deletes the token even when disabling fails, and passes the failure on', async () => {
    const r = await rig();
    r.test.http.once('POST', 'push_device.php', 'offline');
    await expect(r.messaging.unregister()).rejects.toThrow();
    expect(r.push.calls).toContain('deleteToken');
  });

  it('a registration in flight at sign-out does not land after it', async () => {
    const r = await rig();
    r.push.authorization = 'authorized';
    // The promise runs its callback at once, so this is assigned before use; the `!` tells the
    // compiler so.
    let releaseToken!: () => void;
    const held = new Promise<void>((resolve) => (releaseToken = resolve));
    const realToken = r.push.token.bind(r.push);
    // The phone answers with the old token only after sign-out went through.
    r.push.token = async () => {
      // The token is read before the wait, so `resume` ends up holding the value from before
      // sign-out.
      const token = await realToken();
      await held;
      return token;
    };
    const resuming = r.messaging.resume();
    await settle();
    // Restored so that `unregister` gets its token straight away; with the held version it would
    // wait for a release that comes only after it.
    r.push.token = realToken;
    await r.messaging.unregister();
    releaseToken();
    await resuming;
    // Only the disabling post may appear. A late registration from `resume` would add a second
    // entry with `enabled: true` and switch the device back on for a signed-out user.
    expect(registrations(r.test)).toEqual([
      { token: 'device-token-1', platform: 'android', enabled: false },
    ]);
  });

  it('a message tapped while signing out, or left by it, opens nothing for the next user', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    // Holds the logout answer back, so the two taps below arrive while sign-out is under way. The
    // third tap comes after it has finished.
    const logout = r.test.http.hold('POST', 'logout.php');
    const leaving = r.test.client.logout();
    await logout.sent;
    r.push.openFromNotification();
    r.alertsPort.tap();
    logout.release(ok());
    await leaving;
    r.push.openFromNotification();
    expect(r.opened()).toBe(0);

    r.test.http.on('POST', 'login.php', ok({ token: 'next-token', ...meJson() }));
    await r.test.client.login('next@tarnvale.ph', 'secret', false);
    // A tap that had been kept would open the inbox here, as it does after a signed-out start. The
    // count must stay 0, because those taps belonged to the previous user.
    await r.messaging.onSignedIn();
    expect(r.opened()).toBe(0);
    // The next user's own taps open their inbox.
    r.push.openFromNotification();
    expect(r.opened()).toBe(1);
  });

  it('nothing is registered after sign-out, not even on a token refresh', async () => {
    const r = await rig();
    await r.messaging.onSignedIn();
    await r.test.client.logout();
    // Sign-in and sign-out have already sent posts of their own, so the test compares with this
    // count instead of expecting an empty list.
    const before = registrations(r.test).length;
    r.push.refreshToken('device-token-3');
    await r.messaging.resume();
    await settle();
    expect(registrations(r.test)).toHaveLength(before);
  });
});
