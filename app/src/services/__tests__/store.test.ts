/*
 * Exercises the store against two backing stores: AsyncStorage for ordinary keys and a mocked
 * secure storage for the session. Tests often write raw text straight into a backing store and
 * read it through the store's functions, or the reverse, so that an error shared by reading and
 * writing cannot hide itself. The last group checks what reaches the console when entries are
 * unreadable or hold tokens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/logger';
import { clearAppData, readKey, readSession, readStored, updateArray, writeKey, writeSession } from '@/services/store';
import { captureConsole } from '@/services/testing/fakeServer';

// The secure storage as a plain map, so a test can leave any text in the session entry.
const mockSecure = new Map<string, string>();
// Jest hoists this call above the imports and lets the factory refer to an outer variable only if
// its name starts with `mock`. The map is touched only when a method runs, after it has been
// initialised.
jest.mock('@/platform/secure', () => ({
  secureStorage: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    removeItem: async (key: string) => void mockSecure.delete(key),
  },
}));

// Both stores outlive a single test, so each is emptied; restoring mocks also undoes the console
// spy that a test below leaves in place.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
  jest.restoreAllMocks();
});

describe('reading with defaults', () => {
  it.each([
    ['resolution', 'SD'],
    ['defaultScreen', 'Home'],
    ['showEventsOnHome', true],
    ['showMyDarshanOnHome', true],
    ['selectedMonths', 1],
    ['ekadashi', true],
    ['favoriteTemples', []],
    ['languageValue', null],
    ['notificationScheduled', false],
  ] as const)('a missing %s reads as %p', async (key, expected) => {
    expect(await readKey(key)).toEqual(expected);
  });

  it.each([
    ['favoriteTemples', '{oops', []],
    ['favoriteTemples', '{"a":1}', []],
    ['showEventsOnHome', '"yes"', true],
    ['utsav', 'maybe', true],
    ['selectedMonths', 'six', 1],
    ['temple_data', '{"a":1}', null],
  ] as const)('an unreadable %s (%s) is logged and read as missing', async (key, raw, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem(key, raw);
    expect(await readKey(key)).toEqual(expected);
    // Tells the two readers apart: for `utsav` holding `maybe`, `readKey` falls back to true while
    // `readStored` gives null.
    expect(await readStored(key)).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it.each(['languageValue', 'expoPushToken', 'temple_cache_time'] as const)(
    'writing null to %s leaves nothing stored',
    async (key) => {
      // Starts from a stored value, so the null below proves a removal and not just a key that was
      // never written.
      await AsyncStorage.setItem(key, '1');
      await writeKey(key, null);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await readStored(key)).toBeNull();
    },
  );

  it('keeps each key in its stored form', async () => {
    await writeKey('showEventsOnHome', false);
    await writeKey('ekadashi', false);
    await writeKey('languageValue', 'gu');
    await writeKey('selectedMonths', 6);
    await writeKey('favoriteTemples', ['a', 'b']);
    // Reads the raw text past the store: a language is kept bare as `gu`, not as a quoted JSON
    // string, while a list is JSON.
    expect(
      await AsyncStorage.multiGet([
        'showEventsOnHome',
        'ekadashi',
        'languageValue',
        'selectedMonths',
        'favoriteTemples',
      ]),
    ).toEqual([
      ['showEventsOnHome', 'false'],
      ['ekadashi', 'false'],
      ['languageValue', 'gu'],
      ['selectedMonths', '6'],
      ['favoriteTemples', '["a","b"]'],
    ]);
  });
});

describe('updateArray', () => {
  it('lands every one of 100 changes started at once', async () => {
    // No change waits for the one before it. If two read the same empty list, the later write
    // would drop the other's id and leave one entry instead of two.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => updateArray('favoriteTemples', (ids) => [...ids, `t${i}`])),
    );
    const stored = await readKey('favoriteTemples');
    expect(stored).toHaveLength(100);
    expect(new Set(stored).size).toBe(100);
  });

  it('keeps the queue going after a failed change', async () => {
    const failed = updateArray('errors', () => {
      throw new Error('boom');
    });
    // Queued before the first change has settled. A length of 1 shows that the failed change
    // stored nothing and its rejection did not spread.
    const ok = updateArray('errors', (log) => [...log, { message: 'm', stack: '', timestamp: 't' }]);
    await expect(failed).rejects.toThrow('boom');
    await expect(ok).resolves.toHaveLength(1);
  });
});

describe('secure session and clearing', () => {
  it('clears every key and the session entry', async () => {
    await writeKey('languageValue', 'en');
    await writeKey('expoPushToken', 'ExponentPushToken[x]');
    await writeSession({ username: 'admin', token: 'secret', permissions: ['admin'] });
    await clearAppData();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await readSession()).toBeNull();
  });
});

describe('secrets stay out of the log', () => {
  const TOKEN = 'sess-9f8e7d6c5b4a';

  // The first three texts are not valid JSON; the last one parses but has no `username`.
  it.each([
    ['a bare token', TOKEN],
    ['a token without quotes', `{"username":"priya","token":${TOKEN}}`],
    ['a record cut short', `{"username":"priya","token":"${TOKEN}"`],
    ['a record of the wrong shape', `{"user":"priya","token":"${TOKEN}"}`],
  ])('an unreadable session entry holding %s is logged by a fixed text', async (_case, raw) => {
    const logs = captureConsole();
    mockSecure.set('user', raw);
    await expect(readSession()).resolves.toBeNull();
    // Compares the complete output, since a parser's error message can quote the text it failed
    // on.
    expect(logs.lines).toEqual([{ level: 'warn', text: 'Unreadable session entry, treating it as signed out' }]);
  });

  it('scrubs the session token and the push token from later lines once the store has seen them', async () => {
    const logs = captureConsole();
    await writeSession({ username: 'priya', token: TOKEN, permissions: [] });
    await writeKey('expoPushToken', 'ExponentPushToken[written1]');
    // Bypasses the store, so only the read that follows can make this token known. It also
    // replaces the written one, which must still be scrubbed afterwards.
    await AsyncStorage.setItem('expoPushToken', 'ExponentPushToken[stored22]');
    await readStored('expoPushToken');
    log.error('The server said', `no session ${TOKEN} for ExponentPushToken[written1] / ExponentPushToken[stored22]`);
    expect(logs.text()).toBe('The server said: no session [redacted] for [redacted] / [redacted]');
  });

  it('scrubs a token first met when the stored session is read', async () => {
    const logs = captureConsole();
    // This token appears in no other test, so its scrubbing can only come from the read below.
    mockSecure.set('user', JSON.stringify({ username: 'priya', token: 'sess-read-only-1', permissions: [] }));
    await readSession();
    log.warn('Refused', 'token sess-read-only-1');
    expect(logs.text()).toBe('Refused: token [redacted]');
  });

  it('names no stored text when a JSON key is unreadable', async () => {
    const logs = captureConsole();
    await AsyncStorage.setItem('notifications', 'private words here');
    await readStored('notifications');
    expect(logs.text()).not.toContain('private');
    expect(logs.text()).toContain('Unreadable value for "notifications"');
  });
});
