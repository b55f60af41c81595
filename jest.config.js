// Two projects: the app under the React Native preset, and Node: the peers (host, simulator) and
// the checks of the native module's build set-up.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@reduxjs|immer|reselect|redux|react-native-animatable|react-native-ble-plx|@testing-library))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest',
  // Peer tests run the simulator in-process over loopback; under a loaded machine a suite can be
  // slow without being wrong, so the per-test limit is generous.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Platform implementations are swapped for the in-process test doubles in jest/platform.
      moduleNameMapper: {
        '^\\./impl/(.*)$': '<rootDir>/jest/platform/$1',
        // The icon fonts' glyph maps are written at build time; tests derive them from the same scan.
        '/generated/glyphs$': '<rootDir>/jest/glyphs.ts',
      },
      transformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/host', '<rootDir>/sim', '<rootDir>/modules'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
};
