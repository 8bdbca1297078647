// The home list's events strip. On a phone it is part of the one bundle;
// the web build fetches it after the first paint (EventsStrip.web.tsx).
export { Events as EventsStrip } from '@/screens/events/Events';
