// The suite runs twice, once far east and once far west of UTC, so that a hidden time-zone
// conversion fails somewhere.
const base = {
  preset: 'jest-expo',
  setupFiles: [
    './node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    './test/setup.ts',
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@material/material-color-utilities|@noble/hashes|@scure/base|jose|lossless-json|date-fns|@invertase/react-native-apple-authentication))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  // The toolkit's icons come from our glyph font, as in the app's bundle (metro.config.js).
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/components/toolkit_icon.tsx',
  },
};

const timeZones = ['Pacific/Kiritimati', 'America/Los_Angeles'];

module.exports = {
  // On a fresh machine the first test of a screen file also pays for transforming the whole app;
  // the default five seconds are not enough there. Speed targets live in the benchmarks.
  testTimeout: 60000,
  projects: timeZones.map((timeZone) => ({
    ...base,
    displayName: timeZone,
    testEnvironment: './test/time_zone_environment.js',
    testEnvironmentOptions: { timeZone },
  })),
};
