import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { AnimatedFAB } from '../AnimatedFAB';

// Native-driven values never reach the test renderer; the JS driver runs the same animations.
jest.mock('../nativeDriver', () => ({ NativeDriver: false }));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));

function fabStyle() {
  return StyleSheet.flatten(screen.getByTestId('fab', { includeHiddenElements: true }).props.style);
}

function settle() {
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedFAB', () => {
  test('hidden unless asked to show, and a hidden button ignores taps', () => {
    const onPress = jest.fn();
    render(<AnimatedFAB testID="fab" onPress={onPress} accessibilityLabel="Go" />);
    settle();
    expect(fabStyle()).toMatchObject({ opacity: 0, transform: [{ scale: 0 }] });
    fireEvent.press(screen.getByLabelText('Go', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('with showFAB it pops in as a white arrow-up of size 40 on the accent colour, bottom-right', () => {
    const onPress = jest.fn();
    render(<AnimatedFAB testID="fab" showFAB onPress={onPress} accessibilityLabel="Go" />);
    settle();
    expect(fabStyle()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }], bottom: 20, right: 20 });
    const button = screen.getByRole('button', { name: 'Go' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#6464EC',
      width: 56,
      borderRadius: 28,
    });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'arrow-up', size: 40, color: '#fff' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('hiding and showing again within the 200 ms ends fully shown', () => {
    const { rerender } = render(<AnimatedFAB testID="fab" showFAB />);
    settle();
    rerender(<AnimatedFAB testID="fab" showFAB={false} />);
    act(() => {
      jest.advanceTimersByTime(80);
    });
    rerender(<AnimatedFAB testID="fab" showFAB />);
    settle();
    expect(fabStyle()).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test.each([
    ['top-left', { top: 20, left: 20 }],
    ['top-right', { top: 20, right: 20 }],
    ['bottom-left', { bottom: 20, left: 20 }],
    ['bottom-right', { bottom: 20, right: 20 }],
    [undefined, { bottom: 20, right: 20 }],
  ] as const)('position %s', (position, inset) => {
    render(<AnimatedFAB testID="fab" showFAB position={position} iconName="calendar" iconSize={30} />);
    expect(fabStyle()).toEqual(expect.objectContaining(inset));
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'calendar', size: 30 });
  });
});
