/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// expo-notifications loads Android's channel managers as soon as it is
// imported; jest-expo has no stand-in for them, so the Android project gets
// these (channels are kept, as the platform would keep them).
const channels = new Map();
const groups = new Map();
globalThis.expo.modules.ExpoNotificationChannelManager ??= {
  getNotificationChannelsAsync: async () => [...channels.values()],
  getNotificationChannelAsync: async (id) => channels.get(id) ?? null,
  setNotificationChannelAsync: async (id, channel) => {
    channels.set(id, { id, ...channel });
    return channels.get(id);
  },
  deleteNotificationChannelAsync: async (id) => void channels.delete(id),
};
globalThis.expo.modules.ExpoNotificationChannelGroupManager ??= {
  getNotificationChannelGroupsAsync: async () => [...groups.values()],
  getNotificationChannelGroupAsync: async (id) => groups.get(id) ?? null,
  setNotificationChannelGroupAsync: async (id, group) => {
    groups.set(id, { id, ...group });
    return groups.get(id);
  },
  deleteNotificationChannelGroupAsync: async (id) => void groups.delete(id),
};
