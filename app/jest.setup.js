/* global jest */
// Icon fonts count as loaded in tests. Otherwise every icon loads its font after mounting and
// redraws outside act(), which buries real warnings under hundreds of false ones.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
