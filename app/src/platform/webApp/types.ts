export type Unsubscribe = () => void;

/**
 * The browser build as an installed web app: its service worker (offline
 * copy and updates), the network's state and the page's language. On phones
 * every part is inert: the app there is updated by its store and always
 * counts as online.
 */
export interface WebApp {
  /** Starts the service worker, once; later calls do nothing. */
  start(): void;
  /**
   * Calls `listener` when a new version of the app is installed and waits
   * for the page to take it (at once when one already waits).
   */
  onUpdateReady(listener: () => void): Unsubscribe;
  /**
   * Moves to the waiting version: every open page of the app reloads, so no
   * page goes on with the old scripts once the new ones are in charge.
   */
  applyUpdate(): void;
  /** False while the browser knows it has no network. */
  isOnline(): boolean;
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
  /** The page's `lang`, for screen readers, fonts and the browser's translation offer. */
  setDocumentLanguage(code: string): void;
  /**
   * The catalogue the server put into the page as a JSON data block, read
   * once; null when the page has none (phones, the plain page).
   */
  inlinedCatalogue(): unknown[] | null;
  /**
   * Takes away the screen the server drew into the page, which lies over the
   * app until the app's own is drawn. Later calls do nothing.
   */
  dropFirstScreen(): void;
  /** True while the server's drawn screen still covers the app. */
  showsFirstScreen(): boolean;
  /** Keeps the cookie by which the server draws the visitor's own first screen. */
  setFirstScreenCookie(name: string, value: string): void;
}
