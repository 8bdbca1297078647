import { createElement, lazy, Suspense, type ComponentProps } from 'react';

import type { IntroScreen as Intro } from '@/onboarding/IntroScreen';

// The onboarding's pager brings the carousel and the animation library,
// which every later start would otherwise download and run before its first
// screen; as a chunk of its own it is fetched only when it is shown.
const LazyIntro = lazy(async () => ({ default: (await import('@/onboarding/IntroScreen')).IntroScreen }));

export function IntroScreen(props: ComponentProps<typeof Intro>) {
  return createElement(Suspense, { fallback: null }, createElement(LazyIntro, props));
}
