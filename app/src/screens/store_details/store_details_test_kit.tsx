/** Test harness of the store details screen: a client over fakes, fake phone facilities. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { makeSignedInClient, ok, settle, type TestClient } from '../../api/testing';
import { MessengerHost } from '../../controls/messenger';
import { ApiClientProvider } from '../../hooks/api_context';
import { DevicePortsProvider, type DevicePorts } from '../../hooks/device_ports';
import { Delivery } from '../../models';
import { FakeDocument } from '../../platform/fakes/fake_document';
import { FakeExternal } from '../../platform/fakes/fake_external';
import { FakeFiles } from '../../platform/fakes/fake_files';
import { FakePicture } from '../../platform/fakes/fake_picture';
import { FakePosition, makeFix } from '../../platform/fakes/fake_position';
import { LastReportedFix } from '../../services/last_reported_fix';
import { StoreDetailsScreen } from './store_details_screen';

export const NOW = new Date('2025-03-10T08:00:00.000Z');

/** One stop as the service lists it; `over` changes or adds keys. */
export function stopJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_ids: [12, 15],
    customer_name: 'Aling Nena',
    address: '14 Rizal St, Lipa',
    stop_number: 3,
    status: 'pending',
    customer_id: 31,
    latitude: 13.94,
    longitude: 121.16,
    contact_mobile: '0917 555 0101',
    products: [{ name: 'Rice 25kg', quantity: '4 sacks' }],
    ...over,
  };
}

export interface Kit extends TestClient {
  ports: Partial<DevicePorts> & {
    position: FakePosition;
    picture: FakePicture;
    document: FakeDocument;
    files: FakeFiles;
    external: FakeExternal;
    lastReported: LastReportedFix;
  };
  /** Sets what the deliveries feed lists next and lets it fetch. */
  feed(stops: Record<string, unknown>[]): Promise<void>;
  unmount(): void;
}

/** Shows the screen for `json` (also what the feed lists), signed in, everything answering. */
export async function showScreen(
  json: Record<string, unknown> = stopJson(),
  options: {
    feedStops?: Record<string, unknown>[];
    /** Stored proof files the service lists (asked for at open). */
    proofs?: Record<string, unknown>[];
  } = {},
): Promise<Kit> {
  const test = await makeSignedInClient();
  const { http } = test;
  http.on('GET', 'deliveries.php', ok({ stops: options.feedStops ?? [json] }));
  http.on('GET', 'me.php', ok({ user: { user_id: 5 } }));
  http.on('GET', 'notifications.php', ok({ notifications: [] }));
  http.on('GET', 'proof.php', ok({ proofs: options.proofs ?? [] }));
  http.on('POST', 'delivery_status.php', ok());
  http.on('POST', 'proof.php', ok());
  http.on('POST', 'customer_location.php', ok({ applied: true, message: 'Store location saved.' }));
  const lastReported = new LastReportedFix();
  // A fresh reporter fix, so actions have a position without waiting for GPS.
  lastReported.set(makeFix({ latitude: 13.9401, longitude: 121.1602, accuracy: 6, time: NOW }));
  const ports = {
    position: new FakePosition(),
    picture: new FakePicture(),
    document: new FakeDocument(),
    files: new FakeFiles(),
    external: new FakeExternal(),
    lastReported,
    now: () => NOW,
  };
  // The screen opens with an id and reads its record from the feed, as from the home screen.
  await test.client.deliveriesFeed.refresh();
  const view = render(
    <PaperProvider>
      <ApiClientProvider client={test.client}>
        <DevicePortsProvider ports={ports}>
          <MessengerHost>
            <StoreDetailsScreen
              route={{
                key: 'StoreDetails-1',
                name: 'StoreDetails',
                params: { deliveryId: Delivery.fromJson(json).id },
              }}
            />
          </MessengerHost>
        </DevicePortsProvider>
      </ApiClientProvider>
    </PaperProvider>,
  );
  await act(settle);
  return {
    ...test,
    ports,
    async feed(stops) {
      http.on('GET', 'deliveries.php', ok({ stops }));
      await act(() => test.client.deliveriesFeed.refresh());
    },
    unmount: () => view.unmount(),
  };
}

/**
 * Lets a closing sheet or dialog finish: the kit's modal leaves the tree when its hide animation
 * reports the end, one animation frame (16 ms) under test. Waiting inside act keeps that last
 * update in the test instead of landing, unwrapped, during a later wait.
 */
export async function settleOverlays(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/** Taps the control showing `text` (the last one when several do) and lets the work settle. */
export async function tap(text: string | RegExp): Promise<void> {
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]);
    await settle();
  });
  await act(settle);
  await settleOverlays();
}

/** Whether the button named `name` is disabled. */
export function isDisabled(name: string): boolean {
  return screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
}

/** The body of the last POST to `path`. */
export function lastBody(kit: Kit, path: string): Record<string, unknown> {
  return kit.http.last(path, 'POST')!.body as Record<string, unknown>;
}

export { act, fireEvent, screen, settle, waitFor };
