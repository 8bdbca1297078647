import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAppData, readKey, readSession, readStored, updateArray, writeKey, writeSession } from '@/services/store';

beforeEach(async () => {
  await AsyncStorage.clear();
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
    expect(await readStored(key)).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it.each(['languageValue', 'expoPushToken', 'temple_cache_time'] as const)(
    'writing null to %s leaves nothing stored',
    async (key) => {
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
