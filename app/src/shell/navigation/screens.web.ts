import { createElement, lazy, Suspense, type ComponentType } from 'react';

import type * as Screens from './screens';

// In a browser the script of the first screen is what a cold start waits
// for, so only the home screen is in the main bundle; every other screen is
// a chunk of its own, fetched when it is first opened.
export { HomeScreen } from '@/screens/home/HomeScreen';

type ScreenName = Exclude<keyof typeof Screens, 'HomeScreen'>;

function onDemand<Name extends ScreenName>(
  load: () => Promise<Pick<typeof Screens, Name>>,
  name: Name,
): (typeof Screens)[Name] {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function OnDemand(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  OnDemand.displayName = name;
  return OnDemand as unknown as (typeof Screens)[Name];
}

export const ContactScreen = onDemand(() => import('@/screens/contact/ContactScreen'), 'ContactScreen');
export const AdminScreen = onDemand(() => import('@/screens/darshan/AdminScreen'), 'AdminScreen');
export const LiveDarshanScreen = onDemand(() => import('@/screens/darshan/LiveDarshanScreen'), 'LiveDarshanScreen');
export const VeloraScreen = onDemand(() => import('@/screens/darshan/VeloraScreen'), 'VeloraScreen');
export const UpcomingEventsScreen = onDemand(
  () => import('@/screens/events/UpcomingEventsScreen'),
  'UpcomingEventsScreen',
);
export const MyDarshanScreen = onDemand(() => import('@/screens/mydarshan/MyDarshanScreen'), 'MyDarshanScreen');
export const SearchScreen = onDemand(() => import('@/screens/search/SearchScreen'), 'SearchScreen');
export const DebugScreen = onDemand(() => import('@/screens/settings/DebugScreen'), 'DebugScreen');
export const SettingsScreen = onDemand(() => import('@/screens/settings/SettingsScreen'), 'SettingsScreen');
export const SignInScreen = onDemand(() => import('@/screens/settings/SignInScreen'), 'SignInScreen');
export const TempleScreen = onDemand(() => import('@/screens/temple/TempleScreen'), 'TempleScreen');
export const NotificationsScreen = onDemand(() => import('@/notifications/NotificationsScreen'), 'NotificationsScreen');
export const NotificationsSettingsScreen = onDemand(
  () => import('@/notifications/NotificationsSettingsScreen'),
  'NotificationsSettingsScreen',
);
