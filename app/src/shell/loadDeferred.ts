import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

type Deferred = typeof import('@/shell/deferred');

let loading: Promise<Deferred> | undefined;
/** The chunk once it is in: its components are then drawn at once, without a suspense. */
let loaded: Deferred | undefined;

/** Fetches (once) the chunk with everything but the first screen. Used by the web build only. */
export function loadDeferred(): Promise<Deferred> {
  loading ??= import('@/shell/deferred').then((chunk) => (loaded = chunk));
  return loading;
}

/**
 * A component of the deferred chunk, drawn as `fallback` (nothing unless
 * given) until the chunk is in. It takes the same props as the component it
 * stands for. Once the chunk is in, a new one is drawn directly: a lazy
 * component would still suspend on its first drawing, and React holds back
 * what a suspense reveals for up to 300 ms, which every screen opened later
 * (a temple's page, its Velora images) would wait for.
 */
export function deferredComponent<Name extends keyof Deferred>(
  name: Name,
  fallback: ComponentType | null = null,
): Deferred[Name] {
  const Lazy = lazy(async () => ({ default: (await loadDeferred())[name] as ComponentType<object> }));
  function DeferredComponent(props: object) {
    // Decided once per instance: switching from the lazy one to the component would remount it.
    const [ready] = useState(() => loaded?.[name] as ComponentType<object> | undefined);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: fallback ? createElement(fallback) : null }, createElement(Lazy, props));
  }
  DeferredComponent.displayName = name;
  return DeferredComponent as unknown as Deferred[Name];
}
