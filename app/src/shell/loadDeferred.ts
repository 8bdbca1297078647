import { createElement, useEffect, useState, type ComponentType } from 'react';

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
 * the component is drawn at once. The wait is the component's own state, not
 * a suspense: React holds back what a suspense reveals for up to 300 ms,
 * which every screen opened on demand would wait for. A chunk that cannot be
 * fetched fails the drawing, for the error boundary above.
 */
export function deferredComponent<N extends Name>(name: N, fallback: ComponentType | null = null): Deferred[N] {
  function DeferredComponent(props: object) {
    const [state, setState] = useState<{ component?: ComponentType<object>; error?: unknown }>(() => ({
      component: loaded.get(name),
    }));
    const ready = state.component !== undefined;
    useEffect(() => {
      if (ready) return;
      let current = true;
      loadDeferredComponent(name).then(
        (component) => current && setState({ component: component as ComponentType<object> }),
        (error: unknown) => current && setState({ error }),
      );
      return () => {
        current = false;
      };
    }, [ready]);
    if (state.error !== undefined) throw state.error;
    if (state.component) return createElement(state.component, props);
    return fallback ? createElement(fallback) : null;
  }
  DeferredComponent.displayName = name;
  return DeferredComponent as unknown as Deferred[N];
}
