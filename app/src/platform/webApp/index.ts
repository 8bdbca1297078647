import type { WebApp } from './types';

const nothing = (_listener: unknown) => () => undefined;

/** Phones: no service worker, no page; always online as far as the app can tell. */
export const webApp = {
  start() {},
  onUpdateReady: nothing,
  applyUpdate() {},
  isOnline: () => true,
  onOnlineChange: nothing,
  setDocumentLanguage(_code: string) {},
  inlinedCatalogue: () => null,
  dropFirstScreen() {},
  showsFirstScreen: () => false,
  setFirstScreenCookie(_name: string, _value: string) {},
} satisfies WebApp;
