/*
 * Draws the real container with different user settings and checks that the status bar, the
 * background and the navigation theme all follow the same palette. The navigator is replaced by a
 * text that reports the theme it receives through the navigation kit's own context.
 */
import { StatusBar, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { MainContainer } from '@/shell/MainContainer';
import { UserSettingsContext, type UserSettings } from '@/hooks/UserSettingsContext';

// Only the frame is under test: the map inside shows which navigation theme it was given.
jest.mock('@/shell/navigation/MainNavigator', () => {
  const { Text } = require('react-native');
  // Reads the theme from the real NavigationContainer above it, so the text proves what was handed
  // to the kit.
  const { useTheme } = require('@react-navigation/native');
  return {
    MainNavigator: ({ initialRoute }: { initialRoute: string }) => {
      const { dark, colors } = useTheme();
      return <Text testID="map">{`${initialRoute} ${dark ? 'dark' : 'light'} ${colors.card}`}</Text>;
    },
  };
});

function renderFrame(userSettings: UserSettings) {
  return render(
    <UserSettingsContext.Provider value={{ userSettings, setUserSettings: () => {} }}>
      <MainContainer initialRoute="Home" />
    </UserSettingsContext.Provider>,
  );
}

describe('MainContainer', () => {
  // The first row has no stored theme and must look just like the explicit dark one.
  it.each<[UserSettings, string, string, string]>([
    [{}, 'light-content', '#000', 'dark'],
    [{ themeValue: 'Dark Mode' }, 'light-content', '#000', 'dark'],
    [{ themeValue: 'Light Mode' }, 'dark-content', '#f2f2f2', 'light'],
  ])('with %p draws the status bar %s on %s and the navigation kit %s', (settings, barStyle, background, navTheme) => {
    // The container remembers in its module that it has opened once, so the first row starts
    // without an initial state and the later two start from a rebuilt one.
    renderFrame(settings);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    expect(StyleSheet.flatten(screen.getByTestId('main-container').props.style).backgroundColor).toBe(background);
    // The pattern ends in a space, so "dark" or "light" must be a whole word; the card colour
    // after it is left open.
    expect(screen.getByTestId('map')).toHaveTextContent(new RegExp(`^Home ${navTheme} `));
  });
});
