/**
 * The app's test environment with Node's own fetch kept aside. Expo's jest
 * setup replaces the global fetch with a stand-in for its native module,
 * which cannot reach a real server; tests that talk to the reference server
 * put this one back (see useNodeFetch in referenceServer.ts).
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeNetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, '__nodeFetch', {
      value: this.global.fetch ?? globalThis.fetch,
      enumerable: false,
    });
  }
};
