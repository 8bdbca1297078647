import type { SecureStorage } from './types';

/**
 * Browsers have no hardware-backed keystore that a page can reach, and
 * expo-secure-store refuses to work on web. We keep the entry in
 * localStorage under a prefix of our own, so a
 * browser session survives a reload the way it survives a restart on a
 * phone. This is not hardware-backed: anyone with access to the browser
 * profile can read it.
 */
/** Prefix of the entries in localStorage, apart from the key-value store's own keys. */
export const SECURE_PREFIX = 'velora.secure.';

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const secureStorage = {
  async getItem(key) {
    return storage()?.getItem(SECURE_PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    const s = storage();
    if (!s) throw new Error('Secure storage is not available in this browser');
    s.setItem(SECURE_PREFIX + key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(SECURE_PREFIX + key);
  },
} satisfies SecureStorage;
