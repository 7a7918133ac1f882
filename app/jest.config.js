/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The `@/` alias of tsconfig.json (Metro reads it there by itself).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.after-env.ts'],
  // A test's own work takes well under a second (timers are faked), but the first render of a suite also
  // compiles the modules React Native loads lazily: seconds on a cold cache, several times that on a machine
  // busy with other builds. Past 30 s a test is stuck, not slow.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-drawer-layout|react-native-reanimated|react-native-worklets|zod)',
  ],
};
