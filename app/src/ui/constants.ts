/**
 * Names shared across the app. Several of these are also stored values or
 * values the server sends, so their texts must match exactly.
 */

export const LightMode = 'Light Mode';
export const DarkMode = 'Dark Mode';
export type ThemeValue = typeof LightMode | typeof DarkMode;

export const ThemeColor = '#6464EC';

// Route names are also the display texts of the routes.
export const HomeName = 'Home';
export const MyDarshanName = 'My Darshan';
export const SearchName = 'Search';
export const ContactName = 'Contact';
export const SettingsName = 'Settings';
export const NotificationsName = 'Notifications';
export const NotificationsSettingsName = 'Notifications Settings';
export const SignInName = 'Sign In';
export const AdminName = 'Admin';
export const DebugName = 'Debug';
export const TempleName = 'Temple';
export const LiveDarshanName = 'Live Darshan';
export const VeloraName = 'Velora';
export const UpcomingEventsName = 'Upcoming Events';

/** The first screen of each tab's stack is registered under "<tab> Screen". */
export const HomeScreenName = `${HomeName} Screen`;
export const MyDarshanScreenName = `${MyDarshanName} Screen`;
export const SearchScreenName = `${SearchName} Screen`;
/** The tabs the app may open on; the settings offer these. */
export type DefaultScreen = typeof HomeName | typeof MyDarshanName;

export const SettingsScreenName = `${SettingsName} Screen`;

export const English = 'en';
export const Gujarati = 'gu';
export type LanguageCode = typeof English | typeof Gujarati;

export const SD = 'SD';
export const HD = 'HD';
export type Resolution = typeof SD | typeof HD;

export const Asia = 'Asia';
export const Africa = 'Africa';
export const Europe = 'Europe';
export const NorthAmerica = 'North America';
export const Australia = 'Australia';
/** Wherever the regions are listed together they come in this order. */
export const Regions = [Asia, Africa, Europe, NorthAmerica, Australia] as const;
export type Region = (typeof Regions)[number];

export const hinduEventsColor = '#5C5C5C';
export const ekadashiColor = '#FF7537';
export const utsavColor = '#0004F5';
