// Test helpers for rendering the whole app over a test client.
import { render } from '@testing-library/react-native';

import type { TestClient } from './api/testing';
import { CorvathApp } from './app';
import { DevicePortsProvider, type DevicePorts } from './hooks/device_ports';
import { MessagingProvider } from './hooks/messaging_context';
import { makeTestMessaging, type TestMessaging } from './messaging_testing';
import { navigationRef } from './navigation';
import type { AppLifecyclePort } from './platform/app_lifecycle';
import { FakeReducedMotion } from './platform/fakes/fake_reduced_motion';

/** A 412 × 915 phone with a status bar and a three-button navigation bar. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/**
 * The app over the test's client. Animations are off, so no animation frame redraws the
 * sign-in background between a test's steps.
 */
export function renderApp(
  test: TestClient,
  options: {
    lifecycle?: AppLifecyclePort;
    messaging?: TestMessaging;
    ports?: Partial<DevicePorts>;
  } = {},
) {
  const { messaging } = options.messaging ?? makeTestMessaging(test);
  return render(
    <DevicePortsProvider ports={{ reducedMotion: new FakeReducedMotion(true), ...options.ports }}>
      <MessagingProvider messaging={messaging}>
        <CorvathApp
          client={test.client}
          lifecycle={options.lifecycle}
          initialMetrics={phoneMetrics}
        />
      </MessagingProvider>
    </DevicePortsProvider>,
  );
}

/** The names of the routes on the root stack, bottom first. */
export function routeNames(): string[] {
  return rootState().routes.map((r) => r.name);
}

export function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('The root stack is not mounted');
  return state;
}
