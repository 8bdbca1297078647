import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Temple } from '@/services/types';

/**
 * Every stacked route opens with `name` as its header title. A route opened
 * from its address has no name: the header then shows the route's own name.
 */
type Named = { name?: string } | undefined;
/**
 * A temple's screens need only its id, which their address carries; the
 * record, when the caller has it at hand, spares a look-up in the catalogue.
 * `name` is the temple's shown name.
 */
type TempleRef = { id: string; param?: Temple; name?: string };
/** `section` opens one part of the page at once (its address ends in it). */
type TempleParams = TempleRef & { section?: 'opening-times' };
/** `lastUpdated` is the temple's last day with images; `date` the day shown, when another. */
type VeloraParams = TempleRef & { lastUpdated?: string; date?: string };

export type HomeStackParamList = {
  'Home Screen': undefined;
  'Upcoming Events': Named;
  'Notifications Settings': Named;
  Notifications: Named;
  Temple: TempleParams;
  'Live Darshan': TempleRef;
  Velora: VeloraParams;
};

export type MyDarshanStackParamList = {
  'My Darshan Screen': undefined;
  Temple: TempleParams;
  'Live Darshan': TempleRef;
  Velora: VeloraParams;
};

export type SearchStackParamList = {
  /** `q`: the search text, kept in the address. */
  'Search Screen': { q?: string } | undefined;
  Temple: TempleParams;
  'Live Darshan': TempleRef;
  Velora: VeloraParams;
};

export type SettingsStackParamList = {
  'Settings Screen': undefined;
  'Notifications Settings': Named;
  'Sign In': Named;
  Admin: Named;
  Debug: Named;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  'My Darshan': NavigatorScreenParams<MyDarshanStackParamList>;
  Search: NavigatorScreenParams<SearchStackParamList>;
  Contact: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList>;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList>;
};

/** Routes that every temple-listing tab carries (Temple, Live Darshan, Velora). */
export type TempleStackParamList = Pick<HomeStackParamList, 'Temple' | 'Live Darshan' | 'Velora'> & {
  [screen: string]: object | undefined;
};

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;
export type SettingsStackScreenProps<T extends keyof SettingsStackParamList> = NativeStackScreenProps<
  SettingsStackParamList,
  T
>;
/** Screens that live in several stacks (Temple, Velora, Live Darshan) take these props. */
export type TempleRouteProps<T extends 'Temple' | 'Live Darshan' | 'Velora'> = NativeStackScreenProps<
  TempleStackParamList,
  T
>;
