/*
 * Builds the stack of screens behind the Home tab and starts fetching the code of later screens
 * once it has mounted. TabStack draws it while the tab is selected, and the routes pushed here
 * live in this stack's own history.
 */
import { useEffect } from 'react';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  HomeScreenName,
  LiveDarshanName,
  NotificationsName,
  NotificationsSettingsName,
  TempleName,
  UpcomingEventsName,
  VeloraName,
} from '@/ui/constants';
import { inMainLandmark } from '@/components/MainLandmark';
import { t, useLocale } from '@/i18n';
import { firstRouteOptions, titleFromName } from '@/routes/stackOptions';
import type { HomeStackParamList } from '@/routes/types';
import {
  HomeScreen,
  LiveDarshanScreen,
  NotificationsScreen,
  NotificationsSettingsScreen,
  prefetchNextScreens,
  TempleScreen,
  UpcomingEventsScreen,
  VeloraScreen,
} from '@/shell/navigation/screens';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's stack. Back titles are looked up when the stack is drawn, again after a change of language. */
export function HomeScreenTab() {
  // The result is unused; the call subscribes this component to the language, so t() below runs
  // again.
  useLocale();
  // Runs after each mount, so again when the user returns to this tab; renderToString runs no
  // effects, so the server's drawing prefetches nothing.
  useEffect(prefetchNextScreens, []);
  // Routes without these options keep the navigator's own back title.
  const backToHome = { headerBackTitle: t('tabs.home') };
  return (
    <Stack.Navigator screenOptions={titleFromName} screenLayout={inMainLandmark}>
      <Stack.Screen name={HomeScreenName} component={HomeScreen} options={firstRouteOptions} />
      <Stack.Screen name={UpcomingEventsName} component={UpcomingEventsScreen} options={backToHome} />
      <Stack.Screen name={NotificationsSettingsName} component={NotificationsSettingsScreen} />
      <Stack.Screen name={NotificationsName} component={NotificationsScreen} options={backToHome} />
      <Stack.Screen name={TempleName} component={TempleScreen} options={backToHome} />
      <Stack.Screen name={LiveDarshanName} component={LiveDarshanScreen} />
      <Stack.Screen name={VeloraName} component={VeloraScreen} />
    </Stack.Navigator>
  );
}
