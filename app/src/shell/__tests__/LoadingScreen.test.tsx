/*
 * Checks the loading screen's animated dots on fake timers, so that half-second steps pass at once
 * and to the exact millisecond.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { LoadingScreen } from '@/shell/LoadingScreen';

// Installed before each drawing, because the component's interval has to be created on the fake
// clock for the test to move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingScreen', () => {
  it('cycles the dots every 500 ms in a fixed-width box', () => {
    render(<LoadingScreen />);
    expect(screen.getByText('Loading, please wait')).toBeTruthy();
    const seen = [screen.getByTestId('loading-dots').props.children];
    for (let i = 0; i < 5; i++) {
      // At 499 ms the dots are unchanged and the next millisecond moves them. Five such steps
      // after the first reading give six values, enough to see the wrap from three dots back to
      // none.
      act(() => jest.advanceTimersByTime(499));
      expect(screen.getByTestId('loading-dots').props.children).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(screen.getByTestId('loading-dots').props.children);
    }
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
    expect(StyleSheet.flatten(screen.getByTestId('loading-dots-box').props.style)).toMatchObject({ width: 20 });
  });

  it('stops its dot timer when it goes', () => {
    const clear = jest.spyOn(global, 'clearInterval');
    const { unmount } = render(<LoadingScreen />);
    unmount();
    expect(clear).toHaveBeenCalled();
  });
});
