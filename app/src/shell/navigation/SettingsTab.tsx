/*
 * Builds the stack behind the Settings tab: the settings list and the pages for notifications,
 * signing in, administration and debugging.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { inMainLandmark } from '@/components/MainLandmark';
import { AdminName, DebugName, NotificationsSettingsName, SettingsScreenName, SignInName } from '@/ui/constants';
import { firstRouteOptions, titleFromName } from '@/routes/stackOptions';
import type { SettingsStackParamList } from '@/routes/types';
import {
  AdminScreen,
  DebugScreen,
  NotificationsSettingsScreen,
  SettingsScreen,
  SignInScreen,
} from '@/shell/navigation/screens';

/**
 * The param list type ties each route name below to its parameters, so a new screen needs an entry
 * there too.
 */
const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The Settings tab's stack. */
export function SettingsTab() {
  // The notification settings are also a route of the Home stack; opened here, Back returns to the
  // settings.
  return (
    <Stack.Navigator screenOptions={titleFromName} screenLayout={inMainLandmark}>
      <Stack.Screen name={SettingsScreenName} component={SettingsScreen} options={firstRouteOptions} />
      <Stack.Screen name={NotificationsSettingsName} component={NotificationsSettingsScreen} />
      <Stack.Screen name={SignInName} component={SignInScreen} />
      <Stack.Screen name={AdminName} component={AdminScreen} />
      <Stack.Screen name={DebugName} component={DebugScreen} />
    </Stack.Navigator>
  );
}
