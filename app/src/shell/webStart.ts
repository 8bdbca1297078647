import { getLocale, i18n } from '@/i18n';
import { webApp } from '@/platform/webApp';

/**
 * The browser build's start: its service worker, and the page's `lang`
 * following the language the user picks. Does nothing on phones.
 */
export function startWebApp(): void {
  webApp.start();
  webApp.setDocumentLanguage(getLocale());
  i18n.onChange(() => webApp.setDocumentLanguage(getLocale()));
}
