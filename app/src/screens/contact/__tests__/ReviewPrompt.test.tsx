/*
 * Renders the review prompt with a mocked link opener and a spy on `Animated.spring`, then plays a
 * slide-off followed by a tap to show that the animation and the opening of the store page are
 * separate.
 */
import { Animated } from 'react-native';

import { fireEvent, screen } from '@testing-library/react-native';

import { links } from '@/platform/links';
import { renderWithProviders } from '@/test-utils';
import { ReviewPrompt } from '../ReviewPrompt';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/links', () => ({ links: { open: jest.fn(() => Promise.resolve(true)) } }));

const openLink = links.open as jest.MockedFunction<typeof links.open>;
const STORE = 'https://play.google.com/store/apps/details?id=org.example';

// The mock is shared by the whole module, so its recorded calls would otherwise carry over into
// the next test.
beforeEach(() => openLink.mockClear());

test('a press springs the button to 95 %, lifting bounces it back, and only a tap opens the store page', () => {
  const spring = jest.spyOn(Animated, 'spring');
  renderWithProviders(<ReviewPrompt storeUrl={STORE} />);
  expect(screen.getByText('Are you enjoying the app? Please leave us a review!')).toBeTruthy();

  // Sliding the finger off gives a press-in and a press-out but no press.
  fireEvent(screen.getByTestId('review-now'), 'pressIn');
  fireEvent(screen.getByTestId('review-now'), 'pressOut');
  // Comparing the whole list fixes the number and order of the springs too: a third one would
  // fail.
  expect(spring.mock.calls.map(([, config]) => config)).toEqual([
    expect.objectContaining({ toValue: 0.95 }),
    expect.objectContaining({ toValue: 1, friction: 3, tension: 40 }),
  ]);
  expect(openLink).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('review-now'));
  expect(openLink).toHaveBeenCalledWith(STORE);
  spring.mockRestore();
});
