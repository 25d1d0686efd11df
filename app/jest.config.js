const { transformIgnorePatterns } = require('jest-expo/jest-preset');

// Dates read without a zone are local time: run every test away from UTC so that a mix-up shows.
process.env.TZ = 'Asia/Manila';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The gesture library's own stand-ins for its native module, and ours (jest.setup.js).
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
  // The colour library ships as ES modules only: let Babel compile it like the app's own code.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(@material|') : pattern,
  ),
  // As in the builds (metro.config.js): the kit's default icon family is the app's Material one.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/controls/material_icon.tsx',
  },
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // The same for a whole test: the first render of a screen can take seconds on a busy machine.
  testTimeout: 60_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
};
