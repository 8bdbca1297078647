import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '@/shell/App';
import { getLocale, setLocale } from '@/i18n';
import { readSession, readStored, writeKey } from '@/services/store';

// The rest of the store stays real; only the two reads and the key write are replaced. The write
// resolves at once, so picking a language does not wait on storage.
jest.mock('@/services/store', () => ({
  ...jest.requireActual('@/services/store'),
  readStored: jest.fn(),
  readSession: jest.fn(),
  writeKey: jest.fn(() => Promise.resolve()),
}));

// The navigation map has its own tests; here it only has to show what the root handed it.
const mockMounts = { count: 0 };
// While set, the main container fails to draw.
const mockBroken = { on: false };
// Jest lifts this call above the imports, so the factory may only use outer variables whose names
// start with "mock", and it requires its modules itself.
jest.mock('@/shell/MainContainer', () => {
  const { useEffect } = require('react');
  const { Pressable, Text: MockText, View } = require('react-native');
  const { useUserSettings } = require('@/hooks/UserSettingsContext');
  return {
    MainContainer: ({ initialRoute }: { initialRoute: string }) => {
      const { userSettings, setUserSettings } = useUserSettings();
      // The empty list makes this count mounts, not drawings: a settings change leaves the count
      // alone, and only a container built anew adds one.
      useEffect(() => {
        mockMounts.count += 1;
      }, []);
      // Thrown after the hooks but before anything is returned, so a failed first drawing is never
      // committed and its mount effect does not run.
      if (mockBroken.on) throw new Error('cannot draw');
      return (
        <View>
          <MockText testID="main-container">{`${initialRoute} / ${userSettings.themeValue ?? 'no theme'}`}</MockText>
          <Pressable
            onPress={() => setUserSettings({ ...userSettings, user: { username: 'a', token: 't', permissions: [] } })}
          >
            <MockText>sign in</MockText>
          </Pressable>
          <Pressable onPress={() => setUserSettings({ ...userSettings, user: null })}>
            <MockText>sign out</MockText>
          </Pressable>
        </View>
      );
    },
  };
});

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * The promise runs its executor at once, so both functions are assigned by the time they are
 * returned. This is what the "!" on the declarations promises the type checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Holds every store read until the test answers it. */
function holdReads() {
  // One pending answer per key, created by whichever comes first, the app's read or the test's
  // answer. An answer given before its key is read is therefore kept and not lost.
  const reads: Record<string, Deferred<string | null>> = {};
  const session = deferred<null>();
  (readStored as jest.Mock).mockImplementation((key: string) => (reads[key] ??= deferred()).promise);
  (readSession as jest.Mock).mockImplementation(() => session.promise);
  return {
    answer: async (key: string, value: string | null) => {
      // Settling inside an async act lets the state changes that follow the answer be drawn before
      // the test goes on.
      await act(async () => (reads[key] ??= deferred()).resolve(value));
    },
    fail: async (key: string) => {
      await act(async () => (reads[key] ??= deferred()).reject(new Error('disk')));
    },
    session: async () => {
      await act(async () => session.resolve(null));
    },
  };
}

// Clearing forgets the recorded calls but keeps the implementations, so a test that needs a
// certain read result sets it itself.
beforeEach(() => {
  jest.clearAllMocks();
  mockMounts.count = 0;
  mockBroken.on = false;
  setLocale('en');
});

describe('App start-up', () => {
  it('shows only the loading screen until all three reads have answered', async () => {
    const store = holdReads();
    render(<App />);
    // Checked again after each partial answer: with theme and default screen in, and then with the
    // session in too, the language alone still holds the loading screen.
    const stillLoading = () => {
      expect(screen.getByTestId('loading-screen')).toBeTruthy();
      expect(screen.queryByTestId('intro-screen')).toBeNull();
      expect(screen.queryByTestId('main-container')).toBeNull();
    };
    stillLoading();
    await store.answer('themeValue', null);
    await store.answer('defaultScreen', null);
    stillLoading();
    await store.session();
    stillLoading();
    await store.answer('languageValue', 'en');
    expect(await screen.findByTestId('main-container')).toHaveTextContent('Home / no theme');
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('hands the stored theme and default screen to the main container', async () => {
    const store = holdReads();
    render(<App />);
    // Here the language comes first and the default screen last, the reverse of the test above, so
    // the outcome cannot rest on which read ends first.
    await store.answer('languageValue', 'gu');
    await store.session();
    await store.answer('themeValue', 'Light Mode');
    await store.answer('defaultScreen', 'My Darshan');
    expect(await screen.findByTestId('main-container')).toHaveTextContent('My Darshan / Light Mode');
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('opens the onboarding when the language holds %s, and leaves it once one is picked', async (_, stored) => {
    const store = holdReads();
    render(<App />);
    await store.answer('themeValue', null);
    await store.answer('defaultScreen', null);
    await store.session();
    await store.answer('languageValue', stored);
    expect(await screen.findByTestId('intro-screen')).toBeTruthy();
    expect(screen.queryByTestId('main-container')).toBeNull();

    // The language buttons are on the last slide, which the pager hides from queries until it is in view.
    fireEvent.press(screen.getByText('Gujarati / ગુજરાતી', { includeHiddenElements: true }));
    expect(await screen.findByTestId('main-container')).toHaveTextContent('Home / no theme');
    // The pick has to reach both the store, for the next start, and the running locale, for the
    // screens drawn now.
    expect(writeKey).toHaveBeenCalledWith('languageValue', 'gu');
    expect(getLocale()).toBe('gu');
  });

  it('logs a failed language read and shows the onboarding', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = holdReads();
    render(<App />);
    await store.answer('themeValue', null);
    await store.answer('defaultScreen', null);
    await store.session();
    await store.fail('languageValue');
    expect(await screen.findByTestId('intro-screen')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Error fetching language: disk');
    error.mockRestore();
  });

  it('drops the restoring flag when the secure entry cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With a stored language and the other keys empty, only the failed session read could keep the
    // loading screen up.
    (readStored as jest.Mock).mockImplementation(async (key: string) => (key === 'languageValue' ? 'en' : null));
    (readSession as jest.Mock).mockRejectedValue(new Error('keystore locked'));
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('main-container')).toBeTruthy());
    warn.mockRestore();
  });

  it('after a sign-out shows the loading screen while restoring, then builds the main container anew', async () => {
    (readStored as jest.Mock).mockImplementation(async (key: string) => (key === 'languageValue' ? 'en' : null));
    (readSession as jest.Mock).mockResolvedValueOnce(null);
    render(<App />);
    await screen.findByTestId('main-container');
    // The baseline for the count at the end: the first start has mounted the container once.
    expect(mockMounts.count).toBe(1);

    fireEvent.press(screen.getByText('sign in'));
    // Still the one read from start-up: signing in must not set off another restoration.
    expect(readSession).toHaveBeenCalledTimes(1);

    // Held open so that the loading screen can be seen; a read that answered at once might be over
    // before the test looked.
    const restoring = deferred<null>();
    (readSession as jest.Mock).mockReturnValueOnce(restoring.promise);
    fireEvent.press(screen.getByText('sign out'));
    expect(await screen.findByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('main-container')).toBeNull();
    await act(async () => restoring.resolve(null));
    await screen.findByTestId('main-container');
    expect(readSession).toHaveBeenCalledTimes(2);
    // One mount at start and one after the restoration: the container was taken down, not merely
    // covered by the loading screen.
    expect(mockMounts.count).toBe(2);
  });
});

describe('App on a render error', () => {
  it('shows the calm page in the user\'s palette, and "Try again" builds the app anew', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = holdReads();
    render(<App />);
    await store.answer('languageValue', 'en');
    await store.session();
    // A light theme is stored because dark is the default; a page drawn in the default palette
    // would fail the colour check below.
    await store.answer('themeValue', 'Light Mode');
    await store.answer('defaultScreen', null);
    await screen.findByTestId('main-container');
    const mountsBefore = mockMounts.count;

    // The flag alone redraws nothing. The sign-in press changes the settings, which draws the
    // container again, and that drawing throws.
    mockBroken.on = true;
    fireEvent.press(screen.getByText('sign in'));
    expect(await screen.findByTestId('render-error')).toHaveStyle({ backgroundColor: '#f2f2f2' });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('main-container')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error drawing the app: cannot draw');

    // Cleared before the press, or the rebuilt container would throw again and the page would come
    // straight back.
    mockBroken.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('main-container')).toHaveTextContent('Home / Light Mode');
    // Exactly one more mount: the retry builds a new container instead of reviving the old one.
    expect(mockMounts.count).toBe(mountsBefore + 1);
    error.mockRestore();
  });
});
