// The screens the navigators build. On a phone every screen is in the one
// bundle anyway, so they are imported as they are; the web build loads all
// but the first screen on demand (screens.web.ts).
export { ContactScreen } from '@/screens/contact/ContactScreen';
export { AdminScreen } from '@/screens/darshan/AdminScreen';
export { LiveDarshanScreen } from '@/screens/darshan/LiveDarshanScreen';
export { VeloraScreen } from '@/screens/darshan/VeloraScreen';
export { UpcomingEventsScreen } from '@/screens/events/UpcomingEventsScreen';
export { HomeScreen } from '@/screens/home/HomeScreen';
export { MyDarshanScreen } from '@/screens/mydarshan/MyDarshanScreen';
export { SearchScreen } from '@/screens/search/SearchScreen';
export { DebugScreen } from '@/screens/settings/DebugScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { SignInScreen } from '@/screens/settings/SignInScreen';
export { TempleScreen } from '@/screens/temple/TempleScreen';
export { NotificationsScreen } from '@/notifications/NotificationsScreen';
export { NotificationsSettingsScreen } from '@/notifications/NotificationsSettingsScreen';

/** Phones have every screen at hand already (see screens.web.ts). */
export function prefetchNextScreens(): void {}
