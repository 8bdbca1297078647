import { getLocale, i18n } from '@/i18n';
import { webApp } from '@/platform/webApp';
import { setInlinedCatalogue } from '@/services/firstScreen';
import { mirrorFirstScreenSettings } from '@/services/store';

/**
 * The browser build's start: its service worker, and the page's `lang`
 * following the language the user picks. Does nothing on phones.
 */
export function startWebApp(): void {
  // Read before anything asks for the catalogue.
  setInlinedCatalogue(webApp.inlinedCatalogue());
  webApp.start();
  // A visitor from before the cookie, or whose browser lost it, gets it back.
  void mirrorFirstScreenSettings();
  webApp.setDocumentLanguage(getLocale());
  i18n.onChange(() => webApp.setDocumentLanguage(getLocale()));
}
