/*
 * Mounts the inbox screen inside the real provider and checks what it shows against what
 * AsyncStorage holds. Push and background tasks come from a fixture, so the records come from the
 * store, which a test fills before rendering. The tests then follow a record through display, read
 * mark, deletion and refresh, and read the stored error log for what the screen reported.
 */
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole } from '@/services/testing/fakeServer';
import { renderScreen } from '@/test-utils';
import { NotificationProvider } from '../NotificationProvider';
import { DeleteFadeMs, NotificationsScreen } from '../NotificationsScreen';

jest.mock('@/platform/notifications', () => jest.requireActual('@/notifications/__fixtures__/noPush'));
// Native-driven values never reach the test renderer; the JS driver runs the same animations.
jest.mock('@/components/nativeDriver', () => ({ NativeDriver: false }));
// Push and tasks are both served by the same fixture module.
jest.mock('@/platform/tasks', () => jest.requireActual('@/notifications/__fixtures__/noPush'));

/**
 * The id may be undefined so that a test can store a record the inbox has to leave out.
 */
const record = (id: string | undefined, title: string) => ({ id, title, text: `About ${title}`, read: false });

function Inbox(props: object) {
  return (
    <NotificationProvider>
      <NotificationsScreen {...(props as Parameters<typeof NotificationsScreen>[0])} />
    </NotificationProvider>
  );
}

/**
 * The store is filled before the render because the list is read when the screen comes up. Leaving
 * the argument out keeps the key absent, which is a different case from an empty list.
 */
async function open(stored?: unknown[]) {
  if (stored) await AsyncStorage.setItem('notifications', JSON.stringify(stored));
  renderScreen(Inbox, { routeName: 'Notifications', params: { name: 'Notifications' } });
}

async function errorLog(): Promise<string[]> {
  return (JSON.parse((await AsyncStorage.getItem('errors')) ?? '[]') as { message: string }[]).map((e) => e.message);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  captureConsole();
});
afterEach(() => {
  // The deletion test switches to fake timers, and if it failed halfway they would otherwise stay
  // on and stall the waits of later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('with nothing stored it says so, and the log notes it', async () => {
  await open();
  expect(await screen.findByText('You have no new notifications!')).toBeTruthy();
  await waitFor(async () => expect(await errorLog()).toEqual(['No notifications found in storage']));
});

test('shows the stored records in order, leaving out one without an id, and logs the counts', async () => {
  await open([record('a', 'Diwali'), record(undefined, 'Broken'), record('b', 'Holi')]);
  expect(await screen.findByText('Diwali')).toBeTruthy();
  // Each title is a header, so collecting the headers checks the order and the absence of the
  // broken record in one go.
  expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(['Diwali', 'Holi']);
  expect(screen.getByText('About Holi')).toBeTruthy();
  expect(screen.queryByText('Broken')).toBeNull();
  await waitFor(async () =>
    expect(await errorLog()).toEqual(['Invalid notification object found', 'Valid Notifications Count: 2']),
  );
});

test('what the inbox shows is marked read; a record it cannot show is left alone', async () => {
  await open([record('a', 'Diwali'), record(undefined, 'Broken'), record('b', 'Holi')]);
  await screen.findByText('Holi');
  // The broken record keeps its place in the store with read still false, so the marks read true,
  // false, true: hidden records are neither marked nor dropped.
  await waitFor(async () =>
    expect(
      (JSON.parse((await AsyncStorage.getItem('notifications'))!) as { read: boolean }[]).map((r) => r.read),
    ).toEqual([true, false, true]),
  );
});

test('deleting the only card fades it over 300 ms, then the list is empty and so is the store', async () => {
  await open([record('a', 'Diwali')]);
  await screen.findByText('Diwali');
  // Switched on only after the card has appeared, since loading it needs real time to pass.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('delete-a'));
  await act(async () => {
    jest.advanceTimersByTime(DeleteFadeMs - 50);
  });
  // At 250 of the 300 ms the record is still stored: the deletion waits for the fade to end.
  expect(await AsyncStorage.getItem('notifications')).not.toBe('[]');
  const card = screen.getByTestId('notification-card');
  const midway = StyleSheet.flatten(card.props.style);
  expect(midway.opacity).toBeGreaterThan(0);
  expect(midway.opacity).toBeLessThan(1);
  // Scale and opacity are driven by one value, so they must be equal at any moment of the fade.
  expect(midway.transform).toEqual([{ scale: midway.opacity }]);
  // Another 100 ms brings the clock to 350, safely past the end of the fade.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  jest.useRealTimers();
  expect(await screen.findByText('You have no new notifications!')).toBeTruthy();
  expect(await AsyncStorage.getItem('notifications')).toBe('[]');
});

test('pulling down reads the store again', async () => {
  await open([record('a', 'Diwali')]);
  await screen.findByText('Diwali');
  // Changes the store behind the screen's back, so the new record can only appear through a fresh
  // read.
  await AsyncStorage.setItem('notifications', JSON.stringify([record('a', 'Diwali'), record('c', 'Navratri')]));
  await act(async () => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Navratri')).toBeTruthy();
});
