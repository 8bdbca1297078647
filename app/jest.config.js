// The app's suites run once as iOS and once as Android: components read
// Platform.OS and pick platform files (x.android.ts, x.ios.ts), so each phone
// gets its own pass. `npx jest --selectProjects android` runs one of them.
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  // Screen suites render whole navigators; on a loaded machine (two passes, one
  // worker per core) the default 5 s per test is too tight and fails at random.
  // The runner reads this from the top level, not from the projects.
  testTimeout: 20000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
  ],
};
