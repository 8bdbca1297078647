/**
 * A device that gets no pushes and runs no background work, for tests of the inbox that only
 * need the provider to mount quietly. It stands in for both platform modules:
 *   jest.mock('@/platform/notifications', () => jest.requireActual('@/notifications/__fixtures__/noPush'));
 *   jest.mock('@/platform/tasks', () => jest.requireActual('@/notifications/__fixtures__/noPush'));
 */
export const notificationPlatform = {
  pushSupported: false,
  installForegroundRule: jest.fn(),
  setAndroidChannel: jest.fn(async () => undefined),
  onReceived: () => () => undefined,
  onTapped: () => () => undefined,
  lastTapped: async () => null,
};

export const taskManager = { available: false, define: jest.fn() };
