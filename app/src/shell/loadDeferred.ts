import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { chunks, type Deferred, type Name } from '@/shell/deferredChunks';

const loading = new Map<Name, Promise<unknown>>();
/** The components whose chunk is in, by name. */
const loaded = new Map<Name, ComponentType<object>>();

/** Fetches (once) the chunk of one deferred component and gives the component. Used by the web build only. */
export function loadDeferredComponent<N extends Name>(name: N): Promise<Deferred[N]> {
  let promise = loading.get(name) as Promise<Deferred[N]> | undefined;
  if (!promise) {
    const load: () => Promise<Pick<Deferred, N>> = chunks[name];
    promise = load().then((chunk) => {
      loaded.set(name, chunk[name] as ComponentType<object>);
      return chunk[name];
    });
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
 * Fetches the chunks of `names`, one after the other, so that a tap on them
 * rarely waits for the network: after `afterMs` (which keeps a large chunk
 * from competing with what the screen on show is still fetching), in the
 * page's next idle moment, so the screen on show is drawn first. Failures
 * are left to the tap.
 */
export function prefetchDeferred(names: readonly Name[], { afterMs = 0 }: { afterMs?: number } = {}): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0);
  const next = (rest: readonly Name[], wait: number) => {
    if (rest.length === 0) return;
    setTimeout(
      () =>
        idle(() => {
          loadDeferredComponent(rest[0]).then(
            () => next(rest.slice(1), 0),
            () => undefined,
          );
        }),
      wait,
    );
  };
  next(names, afterMs);
}

/**
 * A component of a deferred chunk, drawn as `fallback` (nothing unless
 * given) until the chunk is in. It takes the same props as the component it
 * stands for. Once the chunk is in (fetched ahead, or by an earlier screen),
 * the component is drawn at once: waiting on a chunk, even one that has
 * arrived, would show the fallback and hold the screen back for React's
 * pause between a fallback and what replaces it.
 */
export function deferredComponent<N extends Name>(name: N, fallback: ComponentType | null = null): Deferred[N] {
  const Lazy = lazy(async () => ({ default: (await loadDeferredComponent(name)) as ComponentType<object> }));
  function DeferredComponent(props: object) {
    // Decided once per instance: switching from waiting to drawn would build the component anew.
    const [Loaded] = useState(() => loaded.get(name));
    if (Loaded) return createElement(Loaded, props);
    return createElement(Suspense, { fallback: fallback ? createElement(fallback) : null }, createElement(Lazy, props));
  }
  DeferredComponent.displayName = name;
  return DeferredComponent as unknown as Deferred[N];
}
