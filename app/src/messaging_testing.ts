// Test helpers: push messages and phone alerts over fake ports, for a test's client.
import type { TestClient } from './api/testing';
import { FakeAlerts } from './platform/fakes/fake_alerts';
import { FakePush } from './platform/fakes/fake_push';
import { LocalAlerts } from './services/local_alerts';
import { PushNotifications } from './services/push_notifications';

export interface TestMessaging {
  messaging: PushNotifications;
  push: FakePush;
  alerts: FakeAlerts;
}

/** By default like the web build: no push service, phone alerts allowed. */
export function makeTestMessaging(
  test: Pick<TestClient, 'client' | 'kv'>,
  options: { pushAvailable?: boolean; alertsPermitted?: boolean } = {},
): TestMessaging {
  const push = new FakePush();
  if (options.pushAvailable !== true) push.failStart = new Error('No push service in this build');
  const alerts = new FakeAlerts();
  alerts.permitted = options.alertsPermitted ?? true;
  const messaging = new PushNotifications({
    api: test.client,
    push,
    alerts: new LocalAlerts(test.client, alerts),
    kv: test.kv,
  });
  return { messaging, push, alerts };
}
