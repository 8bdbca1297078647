/*
 * Tests how a stored session is restored when the app starts and after a sign-out. The hook runs
 * inside a small root that holds the settings and the restoring flag, with secure storage kept in
 * a map and the sign-in request mocked. Every console line is collected, and after each test those
 * lines are searched for the tokens, so each case also checks that no session secret is logged.
 */
import { useState } from 'react';

import { act, renderHook } from '@testing-library/react-native';

import { secureStorage } from '@/platform/secure';
import { autoSignInWithUserToken, SignInError } from '@/services/api';
import type { SignInResult } from '@/services/types';
import { useUserAuthentication } from '@/shell/useUserAuthentication';
import type { UserSettings } from '@/hooks/UserSettingsContext';

jest.mock('@/platform/secure', () => {
  // Lives as long as the test file, so entries outlast a test unless they are removed in
  // beforeEach.
  const entries = new Map<string, string>();
  return {
    secureStorage: {
      getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
      removeItem: jest.fn(async (key: string) => void entries.delete(key)),
    },
  };
});
// The rest of the module stays real, so the SignInError that the tests throw is the same class the
// code under test sees.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  autoSignInWithUserToken: jest.fn(),
}));

const mockedAutoSignIn = autoSignInWithUserToken as jest.MockedFunction<typeof autoSignInWithUserToken>;

/**
 * Two different values, so a test can tell whether the old token or the one from the server ended
 * up in the settings and the store.
 */
const OLD_TOKEN = 'stored-session-token-1';
const NEW_TOKEN = 'fresh-session-token-2';
const stored = { username: 'priya', token: OLD_TOKEN, permissions: ['ashford'] };
const storedText = JSON.stringify(stored);

/** The root's part: the settings record, the restoring flag, and the hook. */
function useRoot() {
  const [userSettings, setUserSettings] = useState<UserSettings>({ themeValue: 'Light Mode' });
  // Starts true, as the app opens on its loading screen; the hook has to lower it on every path,
  // failures included.
  const [restoring, setRestoring] = useState(true);
  useUserAuthentication(userSettings, setUserSettings, setRestoring);
  return { userSettings, setUserSettings, restoring };
}

let lines: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  await secureStorage.removeItem('user');
  // The removal above is itself a recorded call, and would otherwise break the checks that the
  // hook removes nothing.
  (secureStorage.removeItem as jest.Mock).mockClear();
  lines = [];
  // All four levels are captured, so a token written at any of them is caught after the test.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
  }
});

afterEach(() => {
  for (const line of lines) {
    expect(line).not.toContain(OLD_TOKEN);
    expect(line).not.toContain(NEW_TOKEN);
    expect(line).not.toContain(storedText);
  }
  jest.restoreAllMocks();
});

async function start() {
  const hook = renderHook(useRoot);
  // An empty async act lets the promises already under way settle, so the restoration is over when
  // a test looks, unless the server's answer is held back.
  await act(async () => {});
  return hook;
}

describe('session restoration', () => {
  it('with no entry: one read, no request, signed out', async () => {
    const { result } = await start();
    expect(secureStorage.getItem).toHaveBeenCalledTimes(1);
    expect(mockedAutoSignIn).not.toHaveBeenCalled();
    expect(result.current.userSettings).toEqual({ themeValue: 'Light Mode', user: null });
    expect(result.current.restoring).toBe(false);
  });

  it.each<[string, () => void]>([
    ['refused by status', () => mockedAutoSignIn.mockResolvedValue({ status: 'expired' })],
    [
      'refused by the server',
      () => mockedAutoSignIn.mockRejectedValue(new SignInError('Invalid or expired token', 401)),
    ],
    ['unreachable', () => mockedAutoSignIn.mockRejectedValue(new SignInError('Network request failed'))],
  ])('%s: signed out, the entry kept for the next start', async (_case, arrange) => {
    // Runs inside the test, not while the table is built, so each row sets the mock only for its
    // own case.
    arrange();
    await secureStorage.setItem('user', storedText);
    const { result } = await start();
    expect(mockedAutoSignIn).toHaveBeenCalledWith('priya', OLD_TOKEN);
    expect(result.current.userSettings.user).toBeNull();
    expect(result.current.restoring).toBe(false);
    // Even a refusal by the server leaves the entry exactly as it was, so the next start can try
    // again with it.
    expect(await secureStorage.getItem('user')).toBe(storedText);
    expect(secureStorage.removeItem).not.toHaveBeenCalled();
  });

  it('accepted with a new token: signed in, the new token written back, only name and permissions logged', async () => {
    mockedAutoSignIn.mockResolvedValue({
      status: 'logged_in',
      username: 'priya',
      token: NEW_TOKEN,
      permissions: ['ashford', 'leicester'],
    });
    await secureStorage.setItem('user', storedText);
    const { result } = await start();
    // Permissions come from the answer, not from the stored entry, which held only the first of
    // the two.
    const session = { username: 'priya', token: NEW_TOKEN, permissions: ['ashford', 'leicester'] };
    expect(result.current.userSettings.user).toEqual(session);
    expect(JSON.parse((await secureStorage.getItem('user'))!)).toEqual(session);
    expect(lines.some((line) => line.includes('priya') && line.includes('ashford, leicester'))).toBe(true);
  });

  it('a slow server keeps the loading screen until it answers', async () => {
    // Assigned while the promise on the next line is being built, so it can be called later in the
    // test.
    let answer!: (result: SignInResult) => void;
    mockedAutoSignIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await secureStorage.setItem('user', storedText);
    const { result } = await start();
    await act(async () => {
      // A real wait of 50 ms, to show that the flag stays up for as long as the request is open.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(result.current.restoring).toBe(true);
    await act(async () => answer({ status: 'logged_in', username: 'priya', token: NEW_TOKEN, permissions: [] }));
    expect(result.current.restoring).toBe(false);
    expect(result.current.userSettings.user?.token).toBe(NEW_TOKEN);
  });

  it('runs again after a sign-out, not after a sign-in', async () => {
    const { result } = await start();
    expect(secureStorage.getItem).toHaveBeenCalledTimes(1);

    // Sets the user without writing an entry, so the later restoration finds nothing and sends no
    // request.
    await act(async () => result.current.setUserSettings((s) => ({ ...s, user: { ...stored } })));
    expect(secureStorage.getItem).toHaveBeenCalledTimes(1);
    expect(result.current.restoring).toBe(false);

    // The settings screen has removed the entry before it signs out.
    await act(async () => result.current.setUserSettings((s) => ({ ...s, user: null })));
    // The second read shows that the change from a user to null started the restoration; the
    // sign-in before it left the count at one.
    expect(secureStorage.getItem).toHaveBeenCalledTimes(2);
    expect(mockedAutoSignIn).not.toHaveBeenCalled();
    expect(result.current.restoring).toBe(false);
    expect(result.current.userSettings.user).toBeNull();
  });

  it('an unreadable entry or a failing store opens signed out', async () => {
    // JSON.parse quotes the start of a text it cannot read: a short token would be logged whole.
    for (const unreadable of ['tok123', `{"token": "${OLD_TOKEN}"`, '{"username": 1}']) {
      await secureStorage.setItem('user', unreadable);
      const first = await start();
      expect(first.result.current.userSettings.user).toBeNull();
      expect(first.result.current.restoring).toBe(false);
      // Unmounted so that the next round mounts a new root and reads the store again.
      first.unmount();
    }
    expect(lines.filter((line) => line.includes('Unreadable session entry'))).toHaveLength(3);
    expect(lines.some((line) => line.includes('tok123'))).toBe(false);

    // Only one read fails. This is the store itself failing, logged with another message than a
    // damaged entry, but it ends signed out all the same.
    (secureStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    const second = await start();
    expect(second.result.current.userSettings.user).toBeNull();
    expect(second.result.current.restoring).toBe(false);
    expect(lines.some((line) => line.includes('Error while fetching user data'))).toBe(true);
    expect(mockedAutoSignIn).not.toHaveBeenCalled();
  });
});
