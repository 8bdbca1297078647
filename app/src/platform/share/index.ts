/*
 * Opens the system share sheet for a local file, rejecting first when sharing is unavailable.
 */
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export const shareSheet = {
  async shareFile(localUri) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(localUri);
  },
} satisfies ShareSheet;
