// What the web build leaves out of the first screen's script, gathered in
// one module so it becomes one chunk (see loadDeferred.ts). Screens that
// were chunks each would share their libraries, and the bundler moves what
// chunks share into a script that every start loads up front.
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
