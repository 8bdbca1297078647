/*
 * Checks which locale is chosen at start from the stored language, including a missing entry and a
 * store that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getLocale, i18n } from '@/i18n';
import { loadStoredLocale } from '@/shell/storedLocale';

// The locale is global to the module. Without this reset the row with nothing stored would inherit
// "gu" from the row before it.
afterEach(() => {
  i18n.locale = 'en';
});

describe('locale at start', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it.each([
    ['gu', 'gu'],
    ['en', 'en'],
    ['fr', 'gu'],
    [null, 'en'],
  ])('stored %p gives %p', async (stored, expected) => {
    // The null row writes nothing, so the key is really missing. It gives English, whereas "fr",
    // stored but unsupported, gives Gujarati.
    if (stored !== null) await AsyncStorage.setItem('languageValue', stored);
    await loadStoredLocale();
    expect(getLocale()).toBe(expected);
    expect(i18n.locale).toBe(expected);
  });

  it('stays English when the store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await loadStoredLocale();
    expect(getLocale()).toBe('en');
    expect(warn).toHaveBeenCalled();
  });
});
