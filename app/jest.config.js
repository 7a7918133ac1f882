// The app is an Android phone app with a web build: its screens are tested the way Android draws them
// (Platform.OS "android", `.android.tsx` / `.native.tsx` files first), and the web twins — tests named
// `*.web.test.ts(x)`, which exercise what only the web build runs — under react-native-web in a DOM.
const shared = {
  // The `@/` alias of tsconfig.json (Metro reads it there by itself).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-drawer-layout|react-native-reanimated|react-native-worklets|zod)',
  ],
};

const webTest = '\\.web\\.test\\.[jt]sx?$';

/** @type {import('jest').Config} */
module.exports = {
  // A test's own work takes well under a second (timers are faked), but the first render of a suite also
  // compiles the modules React Native loads lazily: seconds on a cold cache, several times that on a machine
  // busy with other builds. Past 30 s a test is stuck, not slow.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '/dist/', webTest],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
};
