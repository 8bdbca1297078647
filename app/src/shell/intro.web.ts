import { deferredComponent } from '@/shell/loadDeferred';

// The onboarding's pager brings the carousel and the animation library,
// which every later start would otherwise download and run before its first
// screen; it comes with the deferred chunk, fetched only when it is shown.
export const IntroScreen = deferredComponent('IntroScreen');
