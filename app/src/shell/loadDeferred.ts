import { createElement, lazy, Suspense, type ComponentType } from 'react';

type Deferred = typeof import('@/shell/deferred');

let loading: Promise<Deferred> | undefined;

/** Fetches (once) the chunk with everything but the first screen. Used by the web build only. */
export function loadDeferred(): Promise<Deferred> {
  loading ??= import('@/shell/deferred');
  return loading;
}

/**
 * A component of the deferred chunk, drawn as `fallback` (nothing unless
 * given) until the chunk is in. It takes the same props as the component it
 * stands for.
 */
export function deferredComponent<Name extends keyof Deferred>(
  name: Name,
  fallback: ComponentType | null = null,
): Deferred[Name] {
  const Lazy = lazy(async () => ({ default: (await loadDeferred())[name] as ComponentType<object> }));
  function DeferredComponent(props: object) {
    return createElement(Suspense, { fallback: fallback ? createElement(fallback) : null }, createElement(Lazy, props));
  }
  DeferredComponent.displayName = name;
  return DeferredComponent as unknown as Deferred[Name];
}
