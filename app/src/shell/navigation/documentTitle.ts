import type { DocumentTitleOptions } from '@react-navigation/native';

import { t, type TextKey } from '@/i18n';
import {
  ContactName,
  HomeScreenName,
  LiveDarshanName,
  MyDarshanScreenName,
  SearchScreenName,
  SettingsScreenName,
  TempleName,
  VeloraName,
} from '@/ui/constants';

/** Screens without a header title of their own are named by their tab. */
const tabTitles: Record<string, TextKey> = {
  [HomeScreenName]: 'tabs.home',
  [MyDarshanScreenName]: 'tabs.myDarshan',
  [SearchScreenName]: 'tabs.search',
  [ContactName]: 'tabs.contact',
  [SettingsScreenName]: 'tabs.settings',
};

const templeScreens = new Set([TempleName, VeloraName, LiveDarshanName]);

/**
 * The browser tab's title: the screen, the temple of a temple's screen, then
 * the app ("Velora · Ahmedabad · Velora" reads once: repeats are dropped).
 */
export function titleFor(
  options: { title?: string } | undefined,
  route: { name: string; params?: object } | undefined,
) {
  const key = route ? tabTitles[route.name] : undefined;
  const screen = options?.title || (key ? t(key) : route?.name);
  const name = (route?.params as { name?: unknown } | undefined)?.name;
  const temple = route && templeScreens.has(route.name) && typeof name === 'string' ? name : undefined;
  return [...new Set([screen, temple, t('velora')].filter((part): part is string => !!part))].join(' · ');
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => titleFor(options, route),
};
