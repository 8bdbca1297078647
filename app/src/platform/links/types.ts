/** Hands addresses to the device: the browser, the mail app, the app store. */
export interface LinkOpener {
  /**
   * Opens `url` outside the app when it is a web, mail or store address.
   * Resolves false, opening nothing, for any other scheme (a `javascript:` or
   * `file:` address from the server, say) or when the device refuses.
   */
  open(url: string): Promise<boolean>;
}
