/*
 * Drives the whole app against a test client to check the list of refused updates. Each test puts
 * a refused proof into the key-value store, registers the service's answers, signs in, draws the
 * app and navigates to the list. From there it presses the buttons a driver would press and reads
 * the outcome from the last request sent, the route names, the texts on the screen or the client's
 * own lists. Async steps run inside act with settle, so pending work is done before anything is
 * asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REFUSED_UPDATES_KEY } from '../../api/refused_updates';
import {
  makeTestClient,
  meJson,
  notificationsJson,
  ok,
  settle,
  signIn,
  stopJson,
} from '../../api/testing';
import { renderApp, routeNames } from '../../app_testing';
import { setLanguage } from '../../i18n';
import { navigationRef } from '../../navigation';
import { decodeBase64, encodeBase64 } from '../../utils/base64';

// The real functions stay in place behind jest.fn, so encoding still works and the calls can be
// counted. Jest lifts this call above the imports, which is why the actual module is fetched
// inside the factory.
jest.mock('../../utils/base64', () => {
  const actual: typeof import('../../utils/base64') = jest.requireActual('../../utils/base64');
  return {
    ...actual,
    decodeBase64: jest.fn(actual.decodeBase64),
    encodeBase64: jest.fn(actual.encodeBase64),
  };
});

/** 300,000 bytes of picture. */
const PICTURE = 'QUJD'.repeat(100_000);
/**
 * A 32-character name that ties the two halves of the file case together: the record's page points
 * to it and the picture store holds PICTURE under it.
 */
const FILE_NAME = 'ab'.repeat(16);

/**
 * The page's own fields are spread in last, so the same record can carry its picture inline or as
 * a file name.
 */
const record = (page: Record<string, string>) => ({
  id: 'refused-1',
  entry: {
    delivery_id: '12',
    path: 'proof.php',
    body: { kind: 'photo', pages: [{ mime_type: 'image/jpeg', ...page }] },
  },
  message: 'Photo too dark',
  refusedAt: '2025-03-10T08:00:00.000Z',
  owner: '5',
});

describe('"Attach again" on the not-accepted list', () => {
  // Timers stand still during the test, while the three queueing calls stay real so that promise
  // work can still finish.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test.each([
    ['kept in a file', { image_file: FILE_NAME }],
    ['stored inline by an earlier build', { image_base64: PICTURE }],
  ])('sends a picture %s as the phone keeps it, never decoded here', async (_case, page) => {
    const test = makeTestClient();
    test.kv.data.set(REFUSED_UPDATES_KEY, JSON.stringify([record(page)]));
    // Only the file case needs a stored picture; the inline case carries its text in the record
    // itself.
    if ('image_file' in page) test.pictures.files.set(FILE_NAME, PICTURE);
    test.http.on('GET', 'me.php', ok(meJson()));
    // Delivery 12 has to be on the day's list, since the button is drawn only when reattachTarget
    // finds the record's delivery there unlocked.
    test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    test.http.on('POST', 'proof.php', ok());
    await signIn(test.client);
    renderApp(test);
    await act(settle);
    await act(async () => {
      navigationRef.navigate('RefusedUpdates');
      await settle();
    });
    // Start-up may have used these functions already, so the counts are reset to cover only what
    // the button press does.
    jest.mocked(decodeBase64).mockClear();
    jest.mocked(encodeBase64).mockClear();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Attach again to delivery 12' }));
      await settle();
    });
    // Both cases must end in the same request: whichever way the phone kept the picture, the
    // service gets it inline.
    expect(test.http.last('proof.php')?.body).toMatchObject({
      kind: 'photo',
      pages: [{ mime_type: 'image/jpeg', image_base64: PICTURE }],
    });
    expect(decodeBase64).not.toHaveBeenCalled();
    expect(encodeBase64).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Dashboard', 'RefusedUpdates', 'StoreDetails']);
    // Sent again and dismissed: its picture leaves the phone with the record.
    expect(test.client.refusedUpdates.value).toEqual([]);
    expect(test.pictures.files.size).toBe(0);
  });
});

describe('the not-accepted list in Filipino', () => {
  // The language outlives a single test, so it is set back to English for whatever runs next.
  afterEach(() => setLanguage('en'));

  test("says its own words in Filipino and the service's message as it came", async () => {
    await setLanguage('fil');
    const test = makeTestClient();
    test.kv.data.set(REFUSED_UPDATES_KEY, JSON.stringify([record({ image_base64: PICTURE })]));
    test.http.on('GET', 'me.php', ok(meJson()));
    test.http.on('GET', 'deliveries.php', ok({ stops: [stopJson([12])] }));
    test.http.on('GET', 'notifications.php', ok(notificationsJson()));
    await signIn(test.client);
    renderApp(test);
    await act(settle);
    await act(async () => {
      navigationRef.navigate('RefusedUpdates');
      await settle();
    });
    expect(screen.getByText('Hindi tinanggap')).toBeTruthy();
    expect(screen.getByText('Litratong patunay, 1 pahina')).toBeTruthy();
    // The service's message is data and stays in English among the translated labels.
    expect(screen.getByText('Photo too dark')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ikabit ulit sa delivery 12' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Alisin: Litratong patunay, 1 pahina' }));
      await settle();
    });
    // Its only record is gone, so the list has no rows and the empty state is drawn instead.
    expect(screen.getByText('Walang laman')).toBeTruthy();
  });
});
