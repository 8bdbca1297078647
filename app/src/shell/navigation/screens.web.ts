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

// Long enough for the temple's page to have fetched its own data on a slow link.
const TEMPLE_SETTLED_MS = 3000;

/** A temple's page; once it has settled, its Velora and live darshan screens are fetched in idle time. */
export function TempleScreen(props: ComponentProps<typeof DeferredTempleScreen>) {
  useEffect(() => prefetchDeferred(['VeloraScreen', 'LiveDarshanScreen'], { afterMs: TEMPLE_SETTLED_MS }), []);
  return createElement(DeferredTempleScreen, props);
}

// Past the start's drawing and its first keys and taps, which a chunk's arrival would delay.
const HOME_SETTLED_MS = 2000;

/** From the home screen, a temple's page is the likeliest next one (and its chunk is small). */
export function prefetchNextScreens(): void {
  prefetchDeferred(['TempleScreen'], { afterMs: HOME_SETTLED_MS });
}
