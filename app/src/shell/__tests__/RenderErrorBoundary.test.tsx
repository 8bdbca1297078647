/*
 * Puts a child that throws on demand under the real error boundary and checks the page, its
 * translations, the stored log entry and the retry. A shared flag decides whether the child
 * throws, and it is read on each drawing, so a test can mend or break the child between presses.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLocale } from '@/i18n';
import { RenderErrorBoundary } from '@/shell/RenderErrorBoundary';
import { darkPalette } from '@/ui/theme';

const failing = { on: false };

/**
 * The function's name matters: the log test looks for "Fragile" in the stored stack.
 */
function Fragile() {
  if (failing.on) throw new Error('no temples to draw');
  return <Text>drawn</Text>;
}

function renderBoundary() {
  return render(
    <RenderErrorBoundary palette={darkPalette}>
      <Fragile />
    </RenderErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;

// The error log is kept in storage, so an entry from an earlier test would break the check for
// exactly one. The console is silenced because React reports caught errors there as well.
beforeEach(async () => {
  await AsyncStorage.clear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  failing.on = false;
  consoleError.mockRestore();
  setLocale('en');
});

describe('RenderErrorBoundary', () => {
  it('draws its children when nothing fails', () => {
    renderBoundary();
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByTestId('render-error')).toBeNull();
  });

  it.each([
    ['en', 'Something went wrong', 'Try again'],
    ['gu', 'કંઈક ખોટું થયું', 'ફરી પ્રયાસ કરો'],
  ])('in %s shows the calm page instead of an empty window', (locale, title, retry) => {
    // Set before drawing, since the page looks up its texts while it is drawn.
    setLocale(locale);
    failing.on = true;
    renderBoundary();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
    expect(screen.queryByText('drawn')).toBeNull();
  });

  it('writes the error to the error log the debug screen shows', async () => {
    failing.on = true;
    renderBoundary();
    // The boundary starts the storage write without waiting for it, so the entry is polled for.
    // Until it is there, the missing key reads as an empty list and the comparison simply tries
    // again.
    await waitFor(async () => {
      const log = JSON.parse((await AsyncStorage.getItem('errors')) ?? '[]');
      expect(log).toEqual([
        expect.objectContaining({ message: 'no temples to draw', stack: expect.stringContaining('Fragile') }),
      ]);
    });
    expect(consoleError).toHaveBeenCalledWith('Error drawing the app: no temples to draw');
  });

  it('"Try again" builds the children anew, and shows the page again while they still fail', () => {
    failing.on = true;
    renderBoundary();
    // The child still throws, so the new attempt fails at once and the page returns. The second
    // press, with the flag off, draws the child.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('render-error')).toBeTruthy();

    failing.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByTestId('render-error')).toBeNull();
  });
});
