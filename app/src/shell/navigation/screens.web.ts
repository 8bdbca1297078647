import { createElement, useEffect, type ComponentProps } from 'react';

import { deferredComponent, prefetchDeferred } from '@/shell/loadDeferred';

// In a browser the script of the first screen is what a cold start waits
// for, so only the home screen is in the main bundle; every other screen is
// a chunk of its own, fetched when it is first drawn (and the likeliest next
// ones a little before, when the page is idle).
export { HomeScreen } from '@/screens/home/HomeScreen';

export const ContactScreen = deferredComponent('ContactScreen');
export const AdminScreen = deferredComponent('AdminScreen');
export const LiveDarshanScreen = deferredComponent('LiveDarshanScreen');
export const VeloraScreen = deferredComponent('VeloraScreen');
export const UpcomingEventsScreen = deferredComponent('UpcomingEventsScreen');
export const MyDarshanScreen = deferredComponent('MyDarshanScreen');
export const SearchScreen = deferredComponent('SearchScreen');
export const DebugScreen = deferredComponent('DebugScreen');
export const SettingsScreen = deferredComponent('SettingsScreen');
export const SignInScreen = deferredComponent('SignInScreen');
export const NotificationsScreen = deferredComponent('NotificationsScreen');
export const NotificationsSettingsScreen = deferredComponent('NotificationsSettingsScreen');

const DeferredTempleScreen = deferredComponent('TempleScreen');

/** A temple's page; once it is up, its Velora and live darshan screens are fetched in idle time. */
export function TempleScreen(props: ComponentProps<typeof DeferredTempleScreen>) {
  useEffect(() => prefetchDeferred(['VeloraScreen', 'LiveDarshanScreen']), []);
  return createElement(DeferredTempleScreen, props);
}

/** From a tab's first screen, a temple's page is the likeliest next one. */
export function prefetchNextScreens(): void {
  prefetchDeferred(['TempleScreen']);
}
