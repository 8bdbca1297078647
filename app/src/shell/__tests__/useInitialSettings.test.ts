/*
 * Runs the hook that reads the stored theme and default screen at start, and checks what it makes
 * of valid, unknown and unreadable values. Each case fills the storage, mounts the hook and waits
 * for its loading flag to drop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { useInitialSettings } from '@/shell/useInitialSettings';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * The values are written before the hook mounts, since it reads them on start. It must report
 * loading on its first result, so callers do not act on settings that are not in yet.
 */
async function settle(stored: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(stored));
  const { result } = renderHook(() => useInitialSettings());
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  return result.current;
}

describe('useInitialSettings', () => {
  it('starts dark on Home when nothing is stored', async () => {
    const settings = await settle({});
    expect(settings.userSettings).toEqual({});
    expect(settings.initialRoute).toBe('Home');
  });

  it.each(['Light Mode', 'Dark Mode'])('takes a stored theme %p', async (theme) => {
    expect((await settle({ themeValue: theme })).userSettings.themeValue).toBe(theme);
  });

  // Names are matched exactly, case included; anything else leaves the theme unset, just as if
  // nothing were stored.
  it.each(['', 'light mode', 'Blue'])('ignores a stored theme %p that names none', async (stored) => {
    expect((await settle({ themeValue: stored })).userSettings.themeValue).toBeUndefined();
  });

  // The match is exact here too: another case, a missing space or a trailing one all fall back to
  // Home.
  it.each([
    ['My Darshan', 'My Darshan'],
    ['Home', 'Home'],
    ['my darshan', 'Home'],
    ['MyDarshan', 'Home'],
    ['My Darshan ', 'Home'],
    ['', 'Home'],
  ])('defaultScreen %p opens %p', async (stored, expected) => {
    expect((await settle({ defaultScreen: stored })).initialRoute).toBe(expected);
  });

  it('logs a failed read and still opens dark on Home', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The theme reads fine; the default screen read fails after it.
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce('Light Mode').mockRejectedValueOnce(new Error('disk'));
    const { result } = renderHook(() => useInitialSettings());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The theme had been read as "Light Mode" before the second read failed, yet it is not
    // applied: one failure discards both values.
    expect(result.current.userSettings.themeValue).toBeUndefined();
    expect(result.current.initialRoute).toBe('Home');
    expect(error).toHaveBeenCalledWith('Error fetching initial settings: disk');
  });
});
