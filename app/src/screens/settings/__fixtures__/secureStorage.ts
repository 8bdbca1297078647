/**
 * The device keystore held in memory, empty when a test file starts.
 * Use with: jest.mock('@/platform/secure', () => jest.requireActual('@/screens/settings/__fixtures__/secureStorage'));
 */
const entries = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string) => entries.get(key) ?? null,
  setItem: async (key: string, value: string) => void entries.set(key, value),
  removeItem: async (key: string) => void entries.delete(key),
};
