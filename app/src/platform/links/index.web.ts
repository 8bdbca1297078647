import { isOpenableLink } from './allowed';
import type { LinkOpener } from './types';

export const links = {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url) || typeof window === 'undefined') return false;
    const address = url.trim();
    if (address.toLowerCase().startsWith('mailto:')) {
      // A mail address opens the mail app in place; a new tab would stay blank.
      window.location.href = address;
      return true;
    }
    // A new tab, cut off from this page so the other site cannot steer it.
    // (With noopener the browser hands back no window, so there is nothing to check.)
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LinkOpener;
