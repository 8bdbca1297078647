// The app's suites run once as iOS and once as Android: components read
// Platform.OS and pick platform files (x.android.ts, x.ios.ts), so each phone
// gets its own pass. `npx jest --selectProjects android` runs one of them.
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
  ],
};
