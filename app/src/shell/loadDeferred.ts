import { createElement, lazy, Suspense, type ComponentType } from 'react';

type Deferred = typeof import('@/shell/deferred');
type Name = keyof Deferred;

// Each of these is a chunk of its own in the web build, fetched when its
// screen is first drawn, so the first tap on a temple waits for the temple
// page's code, not for every screen's. Code that several of them use comes in
// shared chunks of the build's own (see scripts/split-web.mjs).
const chunks: { [N in Name]: () => Promise<Pick<Deferred, N>> } = {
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

const loading = new Map<Name, Promise<unknown>>();

/** Fetches (once) the chunk of one deferred component and gives the component. Used by the web build only. */
export function loadDeferredComponent<N extends Name>(name: N): Promise<Deferred[N]> {
  let promise = loading.get(name) as Promise<Deferred[N]> | undefined;
  if (!promise) {
    const load: () => Promise<Pick<Deferred, N>> = chunks[name];
    promise = load().then((chunk) => chunk[name]);
    // A failed fetch (offline, a new build) is tried again at the next ask.
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}

/** Fetches (once) every deferred chunk. Used by the web build only. */
export async function loadDeferred(): Promise<Deferred> {
  const names = Object.keys(chunks) as Name[];
  const loaded = await Promise.all(names.map((name) => loadDeferredComponent(name)));
  return Object.fromEntries(names.map((name, i) => [name, loaded[i]])) as unknown as Deferred;
}

/**
 * Fetches the chunks of `names` when the page has nothing else to do, so that
 * a tap on them rarely waits for the network. Failures are left to the tap.
 */
export function prefetchDeferred(names: readonly Name[]): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 5000 })
      : (run) => setTimeout(run, 1000);
  const next = (rest: readonly Name[]) => {
    if (rest.length === 0) return;
    idle(() => {
      loadDeferredComponent(rest[0]).then(
        () => next(rest.slice(1)),
        () => undefined,
      );
    });
  };
  next(names);
}

/**
 * A component of a deferred chunk, drawn as `fallback` (nothing unless
 * given) until the chunk is in. It takes the same props as the component it
 * stands for.
 */
export function deferredComponent<N extends Name>(name: N, fallback: ComponentType | null = null): Deferred[N] {
  const Lazy = lazy(async () => ({ default: (await loadDeferredComponent(name)) as ComponentType<object> }));
  function DeferredComponent(props: object) {
    return createElement(Suspense, { fallback: fallback ? createElement(fallback) : null }, createElement(Lazy, props));
  }
  DeferredComponent.displayName = name;
  return DeferredComponent as unknown as Deferred[N];
}
