// jest resolves the native files, so the browser adapter is imported by its full name.
import { SECURE_PREFIX, secureStorage } from '@/platform/secure/index.web';

/**
 * Takes the descriptor, not the value, so a getter is neither run here nor lost when the global is
 * put back.
 */
const realLocalStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

/**
 * Swaps the global for a map-backed fake and returns the map, so a test can look at the raw keys
 * behind the adapter.
 */
function fakeLocalStorage(): Map<string, string> {
  const data = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      // Real storage answers null, not undefined, for a missing key, and toBeNull tells the two
      // apart.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, String(v)),
      removeItem: (k: string) => void data.delete(k),
    },
  });
  return data;
}

// Where the global did not exist before, it has to be deleted. Both branches rely on the fakes
// being configurable.
afterEach(() => {
  if (realLocalStorage) Object.defineProperty(globalThis, 'localStorage', realLocalStorage);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('web secure storage', () => {
  it('keeps entries under its own prefix, apart from the key-value store', async () => {
    const data = fakeLocalStorage();
    // Shares its name with the secure entry but has no prefix, so a write or removal that forgot
    // the prefix would change it.
    data.set('user', 'a key-value entry of the same name');
    await secureStorage.setItem('user', '{"token":"t"}');
    expect(data.get(`${SECURE_PREFIX}user`)).toBe('{"token":"t"}');
    expect(await secureStorage.getItem('user')).toBe('{"token":"t"}');
    await secureStorage.removeItem('user');
    expect(await secureStorage.getItem('user')).toBeNull();
    expect(data.get('user')).toBe('a key-value entry of the same name');
  });

  it('reads nothing, and refuses to write, where the browser offers no storage', async () => {
    // The getter throws on mere access, before any method is called, so the adapter must guard the
    // lookup itself.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError: storage disabled');
      },
    });
    expect(await secureStorage.getItem('user')).toBeNull();
    // Only the write rejects: a caller must learn that nothing was kept, while reading gives null
    // and removing resolves.
    await expect(secureStorage.setItem('user', 'x')).rejects.toThrow('not available');
    await expect(secureStorage.removeItem('user')).resolves.toBeUndefined();
  });
});
