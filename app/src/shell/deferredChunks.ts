/** The components fetched on demand, by name. */
export type Deferred = typeof import('@/shell/deferred');
export type Name = keyof Deferred;

// Each of these is a chunk of its own in the web build, fetched when its
// screen is first drawn, so the first tap on a temple waits for the temple
// page's code, not for every screen's. Code that several of them use comes in
// shared chunks of the build's own (see scripts/split-web.mjs).
export const chunks: { [N in Name]: () => Promise<Pick<Deferred, N>> } = {
  ContactScreen: () => import('@/screens/contact/ContactScreen'),
  AdminScreen: () => import('@/screens/darshan/AdminScreen'),
  LiveDarshanScreen: () => import('@/screens/darshan/LiveDarshanScreen'),
  VeloraScreen: () => import('@/screens/darshan/VeloraScreen'),
  Events: () => import('@/screens/events/Events'),
  UpcomingEventsScreen: () => import('@/screens/events/UpcomingEventsScreen'),
  MyDarshanScreen: () => import('@/screens/mydarshan/MyDarshanScreen'),
  SearchScreen: () => import('@/screens/search/SearchScreen'),
  DebugScreen: () => import('@/screens/settings/DebugScreen'),
  SettingsScreen: () => import('@/screens/settings/SettingsScreen'),
  SignInScreen: () => import('@/screens/settings/SignInScreen'),
  TempleScreen: () => import('@/screens/temple/TempleScreen'),
  NotificationsScreen: () => import('@/notifications/NotificationsScreen'),
  NotificationsSettingsScreen: () => import('@/notifications/NotificationsSettingsScreen'),
  IntroScreen: () => import('@/onboarding/IntroScreen'),
};
