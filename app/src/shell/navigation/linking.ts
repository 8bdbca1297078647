/**
 * The address of every screen in a browser. The navigation kit keeps the
 * address bar and the browser's history in step with these paths; a reload
 * or a pasted address builds the screen again from its path alone, with the
 * stack below it that the app itself would have built.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfig,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  AdminName,
  ContactName,
  DebugName,
  HomeName,
  HomeScreenName,
  LiveDarshanName,
  MyDarshanName,
  MyDarshanScreenName,
  NotificationsName,
  NotificationsSettingsName,
  SearchName,
  SearchScreenName,
  SettingsName,
  SettingsScreenName,
  SignInName,
  TempleName,
  UpcomingEventsName,
  VeloraName,
} from '@/ui/constants';
import type { RootStackParamList } from '@/routes/types';

/** Params that only spare a look-up or title a header: never part of an address. */
const leaveOut = () => undefined as unknown as string;
const unaddressed = { param: leaveOut, name: leaveOut, lastUpdated: leaveOut };

const DAY = String.raw`\d{4}-\d{2}-\d{2}`;

/** A temple's own screens, under `base` ("temple", "mydarshan/temple", "search/temple"). */
function templeScreens(base: string): PathConfigMap<Record<string, object | undefined>> {
  return {
    [TempleName]: {
      path: `${base}/:id/:section(opening-times)?`,
      stringify: unaddressed,
    },
    [VeloraName]: { path: `${base}/:id/velora/:date(${DAY})?`, stringify: unaddressed },
    [LiveDarshanName]: { path: `${base}/:id/live`, stringify: unaddressed },
  };
}

const named = (path: string): PathConfig<object> => ({ path, stringify: unaddressed });

export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  screens: {
    Main: {
      path: '',
      screens: {
        [HomeName]: {
          initialRouteName: HomeScreenName,
          screens: {
            [HomeScreenName]: '',
            [UpcomingEventsName]: named('events'),
            [NotificationsSettingsName]: named('events/notifications'),
            [NotificationsName]: named('inbox'),
            ...templeScreens('temple'),
          },
        },
        [MyDarshanName]: {
          initialRouteName: MyDarshanScreenName,
          screens: { [MyDarshanScreenName]: 'mydarshan', ...templeScreens('mydarshan/temple') },
        },
        [SearchName]: {
          initialRouteName: SearchScreenName,
          screens: {
            [SearchScreenName]: { path: 'search', stringify: { q: (q: string) => (q ? q : leaveOut()) } },
            ...templeScreens('search/temple'),
          },
        },
        [ContactName]: 'contact',
        [SettingsName]: {
          initialRouteName: SettingsScreenName,
          screens: {
            [SettingsScreenName]: 'settings',
            [NotificationsSettingsName]: named('settings/notifications'),
            [SignInName]: named('settings/sign-in'),
            [AdminName]: named('settings/admin'),
            [DebugName]: named('settings/debug'),
          },
        },
      },
    },
  },
} as const;

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/** The temple's own page sits below its Velora and live darshan screens, as when they are opened from it. */
function withTemplePage(state: State): State {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index];
  if (!focused) return state;
  if (focused.state) {
    const routes = [...state.routes];
    routes[index] = { ...focused, state: withTemplePage(focused.state) };
    return { ...state, routes };
  }
  if (focused.name !== VeloraName && focused.name !== LiveDarshanName) return state;
  const id = (focused.params as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string' || state.routes.slice(0, index).some((route) => route.name === TempleName)) return state;
  const routes = [...state.routes.slice(0, index), { name: TempleName, params: { id } }, ...state.routes.slice(index)];
  return { ...state, routes, index: index + 1 };
}

/**
 * The state an address opens. The bare origin, and any address that names no
 * screen, open the app as it starts (on the user's chosen first tab).
 */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]): State | undefined {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
  if (bare === '') return undefined;
  const state = defaultStateFromPath(path, options);
  if (!state || !isKnown(state, linkingConfig.screens)) return undefined;
  return withTemplePage(state);
}

/** Every route of the state is one of the configured screens: the kit's fallback makes routes up from the path. */
function isKnown(state: State, screens: PathConfigMap<object> | undefined): boolean {
  return state.routes.every((route) => {
    const config = screens?.[route.name as never] as PathConfig<object> | string | undefined;
    if (config === undefined) return false;
    if (!route.state) return true;
    return typeof config === 'object' && isKnown(route.state, config.screens);
  });
}

/** The browser's history and address follow the navigation; phones open no addresses. */
export function linkingFor(enabled: boolean): LinkingOptions<RootStackParamList> {
  return { enabled, prefixes: [], config: linkingConfig, getStateFromPath: stateFromPath };
}
