import { deferredComponent } from '@/shell/loadDeferred';

// In a browser the script of the first screen is what a cold start waits
// for, so only the home screen is in the main bundle; every other screen
// comes with the deferred chunk, fetched once after the first paint.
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
export const TempleScreen = deferredComponent('TempleScreen');
export const NotificationsScreen = deferredComponent('NotificationsScreen');
export const NotificationsSettingsScreen = deferredComponent('NotificationsSettingsScreen');
