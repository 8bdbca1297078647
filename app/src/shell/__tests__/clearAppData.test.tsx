/*
 * Starts the app twice around a clearing of its data, with the store's own functions and only the
 * main container replaced, to show that the second start behaves like a first one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import App from '@/shell/App';
import { clearAppData, writeKey, writeSession } from '@/services/store';

// Only what the root decides matters here, not the navigation below it.
jest.mock('@/shell/MainContainer', () => {
  const { Text } = require('react-native');
  return { MainContainer: () => <Text testID="main-container">main</Text> };
});

beforeEach(() => AsyncStorage.clear());

it('after "Clear App Data" the next start shows the onboarding again', async () => {
  // The stored language is what takes the first start past the onboarding; without it, the check
  // after the clearing would prove nothing.
  await writeKey('languageValue', 'en');
  await writeKey('themeValue', 'Light Mode');
  await writeKey('expoPushToken', 'ExponentPushToken[abc]');
  await writeSession({ username: 'admin', token: 't', permissions: ['admin'] });

  const first = render(<App />);
  expect(await screen.findByTestId('main-container')).toBeTruthy();
  // Taken down first, so that the second drawing is a fresh start and the queries see only one
  // app.
  first.unmount();

  await clearAppData();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  render(<App />);
  expect(await screen.findByTestId('intro-screen')).toBeTruthy();
  expect(screen.queryByTestId('main-container')).toBeNull();
});
