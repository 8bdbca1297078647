/*
 * Drives the three notification switches against a fake server and AsyncStorage. A change travels
 * from the switch to the server, and the choices are stored only once it has been accepted;
 * otherwise the switch returns to its old position and nothing is written. A device the server no
 * longer knows is registered again and the change sent a second time. The tests compare three
 * things after each press: the switches, the requests and the stored values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole, fakeServer, type FakeAnswer } from '@/services/testing/fakeServer';
import { renderScreen, switchState } from '@/test-utils';
import { NotificationsSettingsScreen } from '../NotificationsSettingsScreen';

const TOKEN = 'ExponentPushToken[settings]';

/**
 * Stored values must be in place before the render, because the screen reads them as it starts.
 * Without a token in them the switches stay locked.
 */
async function open(stored: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(stored));
  renderScreen(NotificationsSettingsScreen, {
    routeName: 'Notifications Settings',
    params: { name: 'Notifications Settings' },
  });
  await screen.findByText('Push Notifications');
  // Let the four reads land.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * The order is Ekadashi, Utsav, Hindu Events, the same as in the stored keys below, so the
 * expected arrays of both can be read side by side.
 */
const values = () =>
  ['Ekadashi Notifications', 'Utsav Notifications', 'Hindu Events Notifications'].map(
    (label) => switchState(switchOf(label)).on,
  );
const stored = async () => AsyncStorage.multiGet(['ekadashi', 'utsav', 'hinduEvents']);

beforeEach(async () => {
  await AsyncStorage.clear();
  captureConsole();
});
afterEach(() => jest.restoreAllMocks());

test('with nothing stored all three are on, and without a token they cannot be changed', async () => {
  const requests = fakeServer(() => ({ body: { success: true } }));
  await open();
  expect(values()).toEqual([true, true, true]);
  expect(switchState(switchOf('Utsav Notifications')).disabled).toBe(true);
  // Fires the change on a locked switch; neither its position nor the request list may move.
  await act(async () => fireEvent(switchOf('Utsav Notifications'), 'valueChange', false));
  expect(values()).toEqual([true, true, true]);
  expect(requests).toHaveLength(0);
});

test('stored choices show; any text but "true" is off', async () => {
  // The value "yes" looks positive but is not exactly "true", so that switch is off. This differs
  // from a missing value, which counts as on.
  await open({ ekadashi: 'true', utsav: 'false', hinduEvents: 'yes' });
  expect(values()).toEqual([true, false, false]);
});

test('turning Ekadashi off sends all three and, once accepted, stores all three', async () => {
  const requests = fakeServer(() => ({ body: { success: true } }));
  await open({ expoPushToken: TOKEN, hinduEvents: 'false' });
  await act(async () => fireEvent(switchOf('Ekadashi Notifications'), 'valueChange', false));
  expect(values()).toEqual([false, true, false]);
  expect(requests).toHaveLength(1);
  expect(requests[0].path).toBe('/update_notification_settings');
  // The request carries the whole set and not just the change: Ekadashi from the press, Utsav from
  // its default of on, and Hindu Events from the stored "false".
  expect(requests[0].fields.find(([name]) => name === 'notifications')?.[1]).toBe(
    '{"ekadashi":false,"utsav":true,"hinduEvents":false}',
  );
  // Utsav had no stored value before and now gets "true", since an accepted change also writes
  // down the defaults that were sent.
  await waitFor(async () =>
    expect(await stored()).toEqual([
      ['ekadashi', 'false'],
      ['utsav', 'true'],
      ['hinduEvents', 'false'],
    ]),
  );
});

const forgotten: FakeAnswer = { status: 404, body: { error: 'Device token not found' } };

describe('a device the server forgot', () => {
  // The columns are the answer to the new registration, the answer to the repeated change, and
  // whether the change survives. The first answer is the 404 in every row.
  test.each<[string, FakeAnswer, FakeAnswer, boolean]>([
    [
      'is registered again and the change sent once more',
      { body: { success: true } },
      { body: { success: true } },
      true,
    ],
    [
      'counts as registered when the token turns up meanwhile',
      { status: 409, body: { error: 'Device token already exists' } },
      { body: { success: true } },
      true,
    ],
    ['springs back when the registration fails', { status: 400, body: { error: 'Bad token' } }, forgotten, false],
    ['is retried only once', { body: { success: true } }, forgotten, false],
  ])('%s', async (_case, registration, retry, kept) => {
    const answers = [forgotten, registration, retry];
    // Hands out the answers in order. A request beyond the planned three would get a 500 and also
    // break the length check below.
    const requests = fakeServer(() => answers.shift() ?? { status: 500, body: {} });
    await open({ expoPushToken: TOKEN });
    await act(async () => fireEvent(switchOf('Utsav Notifications'), 'valueChange', false));
    // A registration refused with 400 ends the sequence after two requests; a 409 or a success
    // leads on to the third.
    const registered = registration.status === 400 ? 2 : 3;
    await waitFor(() => expect(requests).toHaveLength(registered));
    expect(requests.map((request) => request.path)).toEqual(
      ['/update_notification_settings', '/register_device_token', '/update_notification_settings'].slice(0, registered),
    );
    expect(requests[registered - 1].fields.find(([name]) => name === 'device_token')?.[1]).toBe(TOKEN);
    // Utsav was switched off, so a kept change shows false and a reverted one shows true.
    await waitFor(() => expect(values()).toEqual([true, !kept, true]));
    if (kept) await waitFor(async () => expect((await stored())[1]).toEqual(['utsav', 'false']));
    else
      expect(await stored()).toEqual([
        ['ekadashi', null],
        ['utsav', null],
        ['hinduEvents', null],
      ]);
  });
});

// A reply without an error status is not enough: the body must also report success. None of these
// answers leads to a new registration, so there is exactly one request.
test.each<[string, FakeAnswer | 'network-down']>([
  ['refused', { status: 400, body: { error: 'Notifications is invalid' } }],
  ['answered without success', { body: { success: false } }],
  ['unreachable', 'network-down'],
])('a change the server %s springs back and writes nothing', async (_case, answer) => {
  const requests = fakeServer(() => answer);
  await open({ expoPushToken: TOKEN });
  await act(async () => fireEvent(switchOf('Utsav Notifications'), 'valueChange', false));
  expect(requests).toHaveLength(1);
  expect(values()).toEqual([true, true, true]);
  expect(await stored()).toEqual([
    ['ekadashi', null],
    ['utsav', null],
    ['hinduEvents', null],
  ]);
});
