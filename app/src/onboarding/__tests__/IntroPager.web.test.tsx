/*
 * Tests the browser pager with the carousel replaced by a mock. The mock writes each `scrollTo`
 * index to `mockScrolls` and leaves its `onSnapToItem` in `mockSnap`. A test therefore starts a
 * move by button or key, checks where the carousel was sent, and calls `settle` to report the
 * arrival. Keys are dispatched on an event target that is hooked up to `window` before the tests
 * run.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IntroPager } from '../IntroPager.web';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));

interface MockCarouselProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  onSnapToItem: (index: number) => void;
}

// The carousel itself is tested by its makers; here it records where it was sent
// and lets the test say when a slide has settled.
const mockScrolls: number[] = [];
/**
 * Refreshed on every render of the mock, so `settle` reaches the latest handler; while it is null,
 * `settle` does nothing.
 */
const mockSnap: { current: ((index: number) => void) | null } = { current: null };
// Jest lifts this call above the imports, so the factory requires its own modules and may use
// outer variables only if their names start with `mock`.
jest.mock('react-native-reanimated-carousel', () => {
  const { forwardRef: mockForwardRef, useImperativeHandle: mockUseHandle } = require('react');
  const { View: MockView } = require('react-native');
  const Carousel = mockForwardRef(({ data, renderItem, onSnapToItem }: MockCarouselProps, ref: unknown) => {
    mockSnap.current = onSnapToItem;
    // `scrollTo` records the index without moving anything, so a move counts as finished only when
    // a test calls `settle`.
    mockUseHandle(ref, () => ({
      scrollTo: ({ index }: { index: number }) => mockScrolls.push(index),
      getCurrentIndex: () => 0,
    }));
    return (
      <MockView>
        {data.map((item, index) => (
          <MockView key={index}>{renderItem({ item, index })}</MockView>
        ))}
      </MockView>
    );
  });
  return { Carousel };
});

// The test renderer runs without a browser window; give it the one event target the pager listens on.
const keyTarget = new EventTarget();
const pressKey = (key: string, extra: Partial<KeyboardEvent> = {}) => {
  // A plain Event has no `key`, so it and any modifiers are copied on. Without `cancelable`,
  // `defaultPrevented` would stay false even after the pager handled the key.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, ...extra });
  act(() => {
    keyTarget.dispatchEvent(event);
  });
  return event;
};

beforeAll(() => {
  // Bound because these methods must run on `keyTarget`; called through `window` they would get
  // the wrong `this`.
  Object.assign(window, {
    addEventListener: keyTarget.addEventListener.bind(keyTarget),
    removeEventListener: keyTarget.removeEventListener.bind(keyTarget),
  });
});
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  mockScrolls.length = 0;
});

const slides = ['one', 'two', 'three'];
const onIndexChange = jest.fn();

function renderPager() {
  return render(
    <View>
      <IntroPager
        data={slides}
        keyOf={(slide) => slide}
        renderItem={(slide) => <Text>{slide}</Text>}
        onIndexChange={onIndexChange}
      />
    </View>,
  );
}

const settle = (index: number) => act(() => mockSnap.current?.(index));

test('the back and next buttons show only where there is a slide to go to', () => {
  renderPager();
  expect(screen.queryByLabelText(/^Previous slide/)).toBeNull();
  fireEvent.press(screen.getByLabelText(/^Next slide/));
  expect(mockScrolls).toEqual([1]);

  settle(1);
  expect(onIndexChange).toHaveBeenLastCalledWith(1);
  fireEvent.press(screen.getByLabelText(/^Previous slide/));
  expect(mockScrolls).toEqual([1, 0]);

  // Index 2 is the last of the three slides, so only the way back is left.
  settle(2);
  expect(screen.queryByLabelText(/^Next slide/)).toBeNull();
  expect(screen.getByLabelText(/^Previous slide/)).toBeTruthy();
});

test('arrow keys page, counting from where the pager is heading, and stop at both ends', () => {
  renderPager();
  // The pager starts at index 0, where a step back has no target and must not scroll.
  pressKey('ArrowLeft');
  expect(mockScrolls).toEqual([]);
  // Two quick presses before the first move has settled go two slides on.
  pressKey('ArrowRight');
  pressKey('ArrowRight');
  // This third press would aim at index 3, past the last slide, so the record stays at 1 and 2.
  pressKey('ArrowRight');
  expect(mockScrolls).toEqual([1, 2]);
  settle(2);
  pressKey('ArrowLeft');
  expect(mockScrolls).toEqual([1, 2, 1]);
});

test('other keys, shortcuts and typing in a field are left alone; the listener goes with the pager', () => {
  const { unmount } = renderPager();
  expect(pressKey('Enter').defaultPrevented).toBe(false);
  expect(pressKey('ArrowRight', { ctrlKey: true }).defaultPrevented).toBe(false);
  // The key lands in a text field.
  Object.assign(keyTarget, { tagName: 'INPUT' });
  // The event's target is `keyTarget` itself, so the tag name set on it makes the key seem typed
  // into an input.
  expect(pressKey('ArrowRight').defaultPrevented).toBe(false);
  // Undone because the target is shared by the tests in this suite.
  Object.assign(keyTarget, { tagName: undefined });
  expect(mockScrolls).toEqual([]);
  // The same key now works, which shows that the earlier presses were ignored on purpose and not
  // for want of a listener.
  expect(pressKey('ArrowRight').defaultPrevented).toBe(true);
  expect(mockScrolls).toEqual([1]);
  unmount();
  // Sent to the same target after unmounting; an unchanged record shows that the listener was
  // removed.
  pressKey('ArrowRight');
  expect(mockScrolls).toEqual([1]);
});
