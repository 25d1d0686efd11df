/* global jest */
// Icon fonts count as loaded in tests. Otherwise every icon loads its font after mounting and
// redraws outside act(), which buries real warnings under hundreds of false ones.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The tests stand for the app's own build, never Expo Go, but the push module takes the test
// environment for Expo Go and warns so as it loads: that warning says nothing about the app.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => {},
}));

// Screens under test keep no day's map unless a test gives them a tile store: the phone's link
// counts as none, so nothing is fetched and no map line shows.
jest.mock('./src/platform/network_kind_device', () => ({
  deviceNetworkKind: { now: () => Promise.resolve('none') },
}));
