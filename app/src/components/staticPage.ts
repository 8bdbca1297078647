import { createContext, useContext } from 'react';

/**
 * On while the server draws a page of the app ahead of its script: what the
 * user taps there must be a real link to the address of what it opens,
 * since nothing answers a tap until the app has started.
 */
export const StaticPageContext = createContext(false);

export function useStaticPage(): boolean {
  return useContext(StaticPageContext);
}

/** The props that make a pressable into a link to `path` on a static page; none in the app. */
export function staticLink(staticPage: boolean, path: string): { href?: string; accessibilityRole?: 'link' } {
  return staticPage ? { href: path, accessibilityRole: 'link' } : {};
}

/** The address of a bundled picture as the server's bundle names it ({uri}); empty for a phone's asset number. */
export function assetUri(source: unknown): string {
  return typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string'
    ? (source as { uri: string }).uri
    : '';
}
