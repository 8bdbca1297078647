/*
 * Checks which picture an event gets for its category, then how the strip of current events loads,
 * sizes itself and lets go. The catalogue is mocked, so a strip test first decides what the fetch
 * answers, then renders, and mostly reads the props handed to Carousel and Pagination rather than
 * drawn pixels. The window size is state shared by the tests: setWindowWidth changes it, and the
 * hook before each test puts it back to 400 and clears the mock.
 */
import { Dimensions, StyleSheet } from 'react-native';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { getCurrentEvents } from '@/services/catalogue';
import { renderWithProviders } from '@/test-utils';
import type { CurrentEvent } from '@/services/types';
import { contrastRatio } from '@/ui/colors';
import { darkPalette } from '@/ui/theme';
import { ekadashiEventImage, eventImageFor, hinduEventsImage, utsavEventImage, withEventImages } from '../eventImages';
import { Events } from '../Events';

jest.mock('@/services/catalogue', () => ({ getCurrentEvents: jest.fn() }));

const mockedEvents = getCurrentEvents as jest.MockedFunction<typeof getCurrentEvents>;

/**
 * Setting Dimensions tells the mounted listeners of the change; act lets the resulting render
 * finish, so a test may read the new props on the very next line.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  // A reset drops the stubbed answer as well as the recorded calls, so the call counts below start
  // from zero.
  mockedEvents.mockReset();
  setWindowWidth(400);
});

describe('event pictures', () => {
  // Categories are lower-cased before they are compared, so "EKADASHI" matches "ekadashi".
  // "hinduEvents" has no branch of its own: it reaches the same fallback as "Diwali" and a missing
  // category.
  test.each([
    ['Ekadashi', ekadashiEventImage],
    ['EKADASHI', ekadashiEventImage],
    ['utsav', utsavEventImage],
    ['Utsav', utsavEventImage],
    ['hinduEvents', hinduEventsImage],
    ['Diwali', hinduEventsImage],
    [undefined, hinduEventsImage],
  ])('%j gets its picture', (category, picture) => {
    expect(eventImageFor(category)).toBe(picture);
  });

  test('the picture replaces whatever the server sent as image', () => {
    const [event] = withEventImages([{ name: 'Utsav day', category: 'utsav', image: 'https://server.example/x.jpg' }]);
    expect(event.image).toBe(utsavEventImage);
    expect(event.name).toBe('Utsav day');
  });
});

describe('Events strip', () => {
  test('keeps its room while the events load, and gives it up only when there are none', async () => {
    let answer: (events: CurrentEvent[]) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the real resolve before the strip
    // renders, and the load stays pending until the test calls it.
    mockedEvents.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<Events />);
    expect(screen.getByTestId('events-strip-room')).toBeTruthy();
    answer([]);
    await waitFor(() => expect(screen.queryByTestId('events-strip-room')).toBeNull());
    expect(screen.queryByTestId('events-strip')).toBeNull();
  });

  test('pages as wide as the window and half as high, turning every 10 s and wrapping, with dots', async () => {
    mockedEvents.mockResolvedValue([
      { name: 'Ekadashi', category: 'ekadashi' },
      { name: '', category: 'utsav' },
    ]);
    renderWithProviders(<Events />, { userSettings: { themeValue: 'Light Mode' } });
    await screen.findByTestId('events-strip');
    const carousel = screen.UNSAFE_getByType(Carousel).props;
    expect(carousel).toMatchObject({ autoplay: true, autoplayInterval: 10000, loop: true, defaultIndex: 0 });
    // The height is half the width: 400 / 2 = 200.
    expect(StyleSheet.flatten(carousel.style)).toMatchObject({ width: 400, height: 200 });
    expect(screen.UNSAFE_getByType(Pagination).props).toMatchObject({
      count: 2,
      activeDotStyle: expect.objectContaining({ backgroundColor: '#6464EC' }),
      dotStyle: expect.objectContaining({ backgroundColor: '#333333' }),
    });
    // Only a named event gets the caption band.
    expect(screen.getByText('Ekadashi')).toBeTruthy();
    // The pattern matches any text that isn't empty, so a count of 1 rules out a caption for the
    // unnamed utsav event and any other wording.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });

  test('in the dark palette the dots of the other pages still show on the black page', async () => {
    mockedEvents.mockResolvedValue([{ name: 'Ekadashi', category: 'ekadashi' }]);
    renderWithProviders(<Events />, { userSettings: { themeValue: 'Dark Mode' } });
    await screen.findByTestId('events-strip');
    const dot = screen.UNSAFE_getByType(Pagination).props.dotStyle.backgroundColor;
    // The test asks for a contrast of at least 3 instead of a fixed colour, so the dark palette
    // may change as long as the dots keep that distance from the background.
    expect(contrastRatio(dot, darkPalette.background)).toBeGreaterThanOrEqual(3);
  });

  test('a window-size change rebuilds the carousel at the new width without fetching again', async () => {
    mockedEvents.mockResolvedValue([{ name: 'Utsav', category: 'utsav' }]);
    renderWithProviders(<Events />);
    await screen.findByTestId('events-strip');
    const before = screen.UNSAFE_getByType(Carousel);
    setWindowWidth(800);
    const after = screen.UNSAFE_getByType(Carousel);
    // A component that merely re-renders keeps its test instance, so a different one means the
    // carousel was unmounted and built again.
    expect(after).not.toBe(before);
    expect(StyleSheet.flatten(after.props.style)).toMatchObject({ width: 800, height: 400 });
    // One call in all: the fetched events outlive the rebuilt carousel.
    expect(mockedEvents).toHaveBeenCalledTimes(1);
  });

  test('a desktop-wide window keeps the strip at 800 wide, centred, so the temples stay in view', async () => {
    // Set before rendering, so the cap applies to the first layout too: 1366 is cut to 800, and
    // the height follows the capped width, 400. Below the cap the window's own width counts, so
    // 412 gives 206.
    setWindowWidth(1366);
    mockedEvents.mockResolvedValue([{ name: 'Utsav', category: 'utsav' }]);
    renderWithProviders(<Events />);
    const strip = await screen.findByTestId('events-strip');
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Carousel).props.style)).toMatchObject({
      width: 800,
      height: 400,
    });
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ width: 800, alignSelf: 'center' });
    setWindowWidth(412);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Carousel).props.style)).toMatchObject({
      width: 412,
      height: 206,
    });
  });

  test('the window listener ends with the strip', async () => {
    mockedEvents.mockResolvedValue([]);
    const remove = jest.fn();
    // Every subscription made while the spy is in place gets this same remove, so the count of 1
    // below covers the whole rendered tree, providers included.
    const listen = jest.spyOn(Dimensions, 'addEventListener').mockReturnValue({ remove } as never);
    const { unmount } = renderWithProviders(<Events />);
    await waitFor(() => expect(mockedEvents).toHaveBeenCalled());
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    // The hook before each test resets only the catalogue mock, so the real addEventListener has
    // to be put back here.
    listen.mockRestore();
  });
});
