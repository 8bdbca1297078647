/*
 * Renders the admin screen through the test navigator, with a plain text screen under the sign-in
 * route, and checks that the stored user decides which of the two is shown. With a null user the
 * sign-in text has to appear and the uploader's title has to be absent; with a user the reverse
 * holds.
 */
import { Text } from 'react-native';

import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/test-utils';
import { AdminName, SignInName } from '@/ui/constants';
import { AdminScreen } from '../AdminScreen';

const SignInStandIn = () => <Text>sign-in screen</Text>;
const open = (user: { username: string; token: string; permissions: string[] } | null) =>
  renderScreen(AdminScreen, {
    routeName: AdminName,
    params: { name: AdminName },
    otherRoutes: { [SignInName]: SignInStandIn },
    userSettings: { user },
  });

test('reached by its address while signed out, the uploader gives way to the sign-in', async () => {
  open(null);
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  expect(screen.queryByText('Velora Uploader')).toBeNull();
});

test('signed in, the uploader is shown', async () => {
  // Console output is muted here because the test judges the screen alone.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  open({ username: 'admin', token: 'session-token-123', permissions: ['admin'] });
  expect(await screen.findByText('Velora Uploader')).toBeTruthy();
  expect(screen.queryByText('sign-in screen')).toBeNull();
});
