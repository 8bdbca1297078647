/*
 * Renders OpeningTimesComponent from raw text and checks the status, the day boxes and the
 * timezone notice. The setup before each test installs fake timers, which setSystemTime needs, and
 * a console.error spy that both silences and records errors. Day boxes are found by test ids that
 * keep the English day name even when the page is in Gujarati.
 */
import { StyleSheet } from 'react-native';

import { screen, within } from '@testing-library/react-native';

import { setLocale } from '@/i18n';
import { renderWithProviders } from '@/test-utils';
import { OpeningTimesComponent } from '../OpeningTimesComponent';

/**
 * The days stand out of week order, so a component that sorted them would fail the order check
 * below.
 */
const text = 'Wednesday: 6:00 - 7:00 PM\nMonday: 9:00 AM - 12:00 PM, 4:00 - 8:30 PM\nTuesday: Closed';

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  errors.mockRestore();
});

/**
 * Looks for the English day name as text inside the box, so it only works while the locale is
 * English.
 */
const colourOf = (day: string) =>
  StyleSheet.flatten(within(screen.getByTestId(`opening-day-${day}`)).getByText(day).props.style).color;

describe('OpeningTimesComponent', () => {
  test('on Monday at 10:00: open, days in input order, today in the accent colour', () => {
    jest.setSystemTime(new Date(2025, 0, 6, 10, 0));
    renderWithProviders(<OpeningTimesComponent openingTimesStr={text} />, {
      userSettings: { themeValue: 'Light Mode' },
    });
    expect(within(screen.getByTestId('opening-status')).getByText('Open')).toBeTruthy();
    expect(screen.getAllByTestId(/opening-day-/).map((box) => box.props.testID)).toEqual([
      'opening-day-Wednesday',
      'opening-day-Monday',
      'opening-day-Tuesday',
    ]);
    // The text gives 4:00 no marker of its own; it takes the PM of 8:30 PM.
    expect(within(screen.getByTestId('opening-day-Monday')).getByText('04:00 PM - 08:30 PM')).toBeTruthy();
    expect(within(screen.getByTestId('opening-day-Tuesday')).getByText('Closed')).toBeTruthy();
    expect(colourOf('Monday')).toBe('#6464EC');
    expect(colourOf('Wednesday')).toBe('#000');
    expect(screen.getByText('Opening times may differ based on your timezone')).toBeTruthy();
  });

  test('on a day that is not listed the status is closed', () => {
    // 9 January 2025 is a Thursday, a day the text does not list.
    jest.setSystemTime(new Date(2025, 0, 9, 10, 0));
    renderWithProviders(<OpeningTimesComponent openingTimesStr={text} />);
    expect(within(screen.getByTestId('opening-status')).getByText('Closed')).toBeTruthy();
  });

  test('a text with no valid day line: closed, "No opening times available", and the notice', () => {
    // The lower-case day name is not accepted, so no day is left to show.
    renderWithProviders(<OpeningTimesComponent openingTimesStr={'monday: 9:00 AM - 5:00 PM'} />);
    expect(within(screen.getByTestId('opening-status')).getByText('Closed')).toBeTruthy();
    expect(screen.getByText('No opening times available')).toBeTruthy();
    expect(screen.getByText('Opening times may differ based on your timezone')).toBeTruthy();
  });

  test('in Gujarati a closed day says so in Gujarati', () => {
    jest.setSystemTime(new Date(2025, 0, 9, 10, 0));
    setLocale('gu');
    try {
      renderWithProviders(<OpeningTimesComponent openingTimesStr={text} />);
      const tuesday = within(screen.getByTestId('opening-day-Tuesday'));
      expect(tuesday.getByText('મંગળવાર')).toBeTruthy();
      expect(tuesday.getByText('બંધ')).toBeTruthy();
      expect(screen.queryByText('Closed')).toBeNull();
    } finally {
      // The locale outlives a single render, so it is put back even when an expectation fails.
      setLocale('en');
    }
  });

  test.each([[undefined], [42], ['']])('%j is logged and leaves the loading text', (value) => {
    renderWithProviders(<OpeningTimesComponent openingTimesStr={value} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(errors).toHaveBeenCalled();
  });
});
