/* global jest */
// Icon fonts count as loaded in tests. Otherwise every icon loads its font after mounting and
// redraws outside act(), which buries real warnings under hundreds of false ones.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Screens under test keep no day's map unless a test gives them a tile store: the phone's link
// counts as none, so nothing is fetched and no map line shows.
jest.mock('./src/platform/network_kind_device', () => ({
  deviceNetworkKind: { now: () => Promise.resolve('none') },
}));
