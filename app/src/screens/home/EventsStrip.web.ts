import { createElement, lazy, Suspense, useEffect, useState } from 'react';

// The strip's carousel brings the animation library, most of the script a
// browser would otherwise parse before the first temple tile. As a chunk of
// its own, asked for once the list has been drawn, it no longer competes
// with the first screen for the network or the processor.
const LazyEvents = lazy(async () => ({ default: (await import('@/screens/events/Events')).Events }));

export function EventsStrip() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // After the next frame, so the tiles drawn with the strip are painted first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn ? createElement(Suspense, { fallback: null }, createElement(LazyEvents)) : null;
}
