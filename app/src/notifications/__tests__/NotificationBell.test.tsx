/*
 * Checks the bell's unread count and label against real inbox code over stored records, and the
 * hand-over of an inbox request to the navigation. The first test mounts the provider with push
 * and background work stubbed out; the second needs only the hook and a fake navigation container.
 */
import { useRef } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';

import { setLocale } from '@/i18n';
import { requestInbox, useInboxOnTap } from '../inboxRequests';
import { NotificationBell } from '../NotificationBell';
import { NotificationProvider } from '../NotificationProvider';

// Jest hoists these calls above the imports, so the provider already gets the stub when its module
// installs the foreground rule on import.
jest.mock('@/platform/notifications', () => jest.requireActual('@/notifications/__fixtures__/noPush'));
jest.mock('@/platform/tasks', () => jest.requireActual('@/notifications/__fixtures__/noPush'));

const record = (id: string, read = false) => ({ id, title: id, text: '', read });

// The locale outlives a test, and the first one leaves it on Gujarati.
afterEach(() => setLocale('en'));

test('the bell counts the unread records the inbox lists, in both languages, and opens the inbox', async () => {
  // A record without an id is never listed, and one already seen is not counted.
  await AsyncStorage.setItem(
    'notifications',
    JSON.stringify([record('a'), { title: 'no id', text: '', read: false }, record('seen', true), record('b')]),
  );
  const open = jest.fn();
  render(
    <NavigationContainer>
      <NotificationProvider>
        <NotificationBell onPress={open} />
      </NotificationProvider>
    </NavigationContainer>,
  );
  // Waits, since the inbox is read after mounting. Of four stored records, one has no id and one
  // is read, leaving 2.
  expect(await screen.findByText('2')).toBeTruthy();
  expect(screen.getByLabelText('Notifications, 2 unread')).toBeTruthy();
  fireEvent.press(screen.getByTestId('inbox-bell'));
  expect(open).toHaveBeenCalledTimes(1);
  setLocale('gu');
  // Rendering again with a new `onPress` redraws the bell in the new locale; the provider stays
  // mounted, so the count is there at once.
  screen.rerender(
    <NavigationContainer>
      <NotificationProvider>
        <NotificationBell onPress={() => open()} />
      </NotificationProvider>
    </NavigationContainer>,
  );
  expect(screen.getByLabelText('સૂચનાઓ, 2 વણવાંચેલી')).toBeTruthy();
});

test('a tap before the navigation is ready opens the inbox once it is', () => {
  const navigate = jest.fn();
  const container = { ready: false, isReady: () => container.ready, navigate };
  let onReady: () => void = () => undefined;
  function Frame() {
    const ref = useRef(container);
    onReady = useInboxOnTap(ref);
    return <Text>frame</Text>;
  }
  render(<Frame />);
  requestInbox();
  expect(navigate).not.toHaveBeenCalled();
  container.ready = true;
  onReady();
  expect(navigate).toHaveBeenCalledWith('Main', {
    screen: 'Home',
    params: { screen: 'Notifications', params: { name: 'Notifications' }, initial: false },
  });
  // With the container ready, a request navigates immediately and leaves nothing pending, so the
  // `onReady` after it adds no third call.
  requestInbox();
  expect(navigate).toHaveBeenCalledTimes(2);
  onReady();
  expect(navigate).toHaveBeenCalledTimes(2);
});
