// What the web build leaves out of the first screen's script: the components
// loadDeferred.ts fetches on demand, each in a chunk of its own. This module
// only names them for the types; the build never bundles it as such.
export { ContactScreen } from '@/screens/contact/ContactScreen';
export { AdminScreen } from '@/screens/darshan/AdminScreen';
export { LiveDarshanScreen } from '@/screens/darshan/LiveDarshanScreen';
export { VeloraScreen } from '@/screens/darshan/VeloraScreen';
export { Events } from '@/screens/events/Events';
export { UpcomingEventsScreen } from '@/screens/events/UpcomingEventsScreen';
export { MyDarshanScreen } from '@/screens/mydarshan/MyDarshanScreen';
export { SearchScreen } from '@/screens/search/SearchScreen';
export { DebugScreen } from '@/screens/settings/DebugScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { SignInScreen } from '@/screens/settings/SignInScreen';
export { TempleScreen } from '@/screens/temple/TempleScreen';
export { NotificationsScreen } from '@/notifications/NotificationsScreen';
export { NotificationsSettingsScreen } from '@/notifications/NotificationsSettingsScreen';
export { IntroScreen } from '@/onboarding/IntroScreen';
