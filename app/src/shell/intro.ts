// The first-run onboarding. On a phone it is part of the one bundle; the web
// build fetches it only for a visitor who has not yet chosen a language
// (intro.web.ts).
export { IntroScreen } from '@/onboarding/IntroScreen';
