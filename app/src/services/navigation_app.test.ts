/*
 * Checks how a stop becomes a list of addresses, how that list is tried in turn, and how the
 * chosen app is stored. The addresses are compared with literal strings, so a change in rounding,
 * encoding or parameter order fails here. Opening runs against small local functions and the
 * choice against an in-memory store, so no phone is involved.
 */
import { MemoryKeyValueStore } from '../platform/fakes';

import {
  isUsableTarget,
  loadNavigationApp,
  NAVIGATION_APP_KEY,
  navigationAddresses,
  openNavigation,
  saveNavigationApp,
  type NavigationApp,
  type NavigationPlatform,
} from './navigation_app';

/**
 * The latitude 13.9412345678 is rounded to 13.941235, while 121.1634 gets no padding zeros. The
 * brackets in the name become spaces, which are then collapsed and trimmed to `Quay Mart North`.
 */
const store = { latitude: 13.9412345678, longitude: 121.1634, name: 'Quay Mart (North)' };

describe('the addresses that hand a stop over', () => {
  // Order within a list counts, because `openNavigation` starts from the front. On the web there
  // is one address, and `ask` gets the same Google page as `google_maps`.
  test.each<[NavigationApp, NavigationPlatform, string[]]>([
    [
      'google_maps',
      'android',
      [
        'google.navigation:q=13.941235,121.1634&mode=d',
        'geo:13.941235,121.1634?q=13.941235,121.1634(Quay%20Mart%20North)',
      ],
    ],
    [
      'waze',
      'android',
      [
        'https://waze.com/ul?ll=13.941235,121.1634&navigate=yes',
        'geo:13.941235,121.1634?q=13.941235,121.1634(Quay%20Mart%20North)',
      ],
    ],
    ['ask', 'android', ['geo:13.941235,121.1634?q=13.941235,121.1634(Quay%20Mart%20North)']],
    [
      'google_maps',
      'web',
      ['https://www.google.com/maps/dir/?api=1&destination=13.941235,121.1634&travelmode=driving'],
    ],
    ['waze', 'web', ['https://waze.com/ul?ll=13.941235,121.1634&navigate=yes']],
    [
      'ask',
      'web',
      ['https://www.google.com/maps/dir/?api=1&destination=13.941235,121.1634&travelmode=driving'],
    ],
  ])('%s on %s', (app, platform, addresses) => {
    expect(navigationAddresses(store, app, platform)).toEqual(addresses);
  });

  // Two spaces trim to nothing, and then the brackets are left out too instead of being sent
  // empty.
  test.each([
    ['a name with & and # cannot add parameters', 'A&B #2?x=1', 'A%26B%20%232%3Fx%3D1'],
    ['an empty name gives no label', '  ', null],
  ])('%s', (_name, name, encoded) => {
    const [geo] = navigationAddresses({ ...store, name }, 'ask', 'android');
    expect(geo).toBe(
      encoded === null
        ? 'geo:13.941235,121.1634?q=13.941235,121.1634'
        : `geo:13.941235,121.1634?q=13.941235,121.1634(${encoded})`,
    );
  });

  // The point 0,0 counts as a real place, not as a missing one.
  test.each([
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 91, longitude: 0 }, false],
    [{ latitude: 10, longitude: -181 }, false],
    [{ latitude: Number.NaN, longitude: 0 }, false],
  ])('%o usable: %s', (p, usable) => {
    expect(isUsableTarget({ ...p, name: '' })).toBe(usable);
  });
});

describe('opening', () => {
  test('falls back to the next address when no app takes one, and says when none does', async () => {
    const tried: string[] = [];
    // A rejection is what moves the loop on; the first call that resolves ends it.
    const open = async (url: string) => {
      tried.push(url);
      if (url.startsWith('google.navigation:')) throw new Error('No activity found');
    };
    expect(await openNavigation(open, ['google.navigation:q=1,2', 'geo:1,2'])).toBe(true);
    expect(tried).toEqual(['google.navigation:q=1,2', 'geo:1,2']);
    const none = async () => {
      throw new Error('No activity found');
    };
    expect(await openNavigation(none, ['geo:1,2'])).toBe(false);
  });
});

describe('the remembered choice', () => {
  test.each([
    ['nothing stored', undefined, 'ask'],
    ['Waze stored', 'waze', 'waze'],
    ['an unknown text', 'sygic', 'ask'],
  ])('%s reads %s', async (_name, stored, app) => {
    const kv = new MemoryKeyValueStore(
      stored === undefined ? {} : { [NAVIGATION_APP_KEY]: stored },
    );
    expect(await loadNavigationApp(kv)).toBe(app);
  });

  test('a saved choice is read back after a restart', async () => {
    const kv = new MemoryKeyValueStore();
    await saveNavigationApp(kv, 'google_maps');
    // The second store starts from a copy of the first one's data, so the choice must have been
    // written to the store, not just held in memory.
    expect(await loadNavigationApp(new MemoryKeyValueStore(Object.fromEntries(kv.data)))).toBe(
      'google_maps',
    );
  });
});
