import { createElement, lazy, Suspense } from 'react';

// The strip's carousel brings the animation library, most of the script a
// browser would otherwise parse before the first temple tile; as a chunk of
// its own it loads beside the catalogue and appears when it arrives.
const LazyEvents = lazy(async () => ({ default: (await import('@/screens/events/Events')).Events }));

export function EventsStrip() {
  return createElement(Suspense, { fallback: null }, createElement(LazyEvents));
}
