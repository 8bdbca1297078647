/*
 * Opens an allowed address through React Native's `Linking`; a disallowed scheme and a rejected
 * call both give false.
 */
import { Linking } from 'react-native';

import { isOpenableLink } from './allowed';
import type { LinkOpener } from './types';

export const links = {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
