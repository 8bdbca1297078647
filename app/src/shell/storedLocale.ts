import { I18nManager } from 'react-native';

import { setLocale } from '@/i18n';
import { log } from '@/lib/logger';
import { readStored } from '@/services/store';

/**
 * Follows the stored language, once, at start. Nothing stored leaves English.
 * Runs on its own: nobody waits for it, so a failed read is only logged.
 */
export async function loadStoredLocale(): Promise<void> {
  try {
    const stored = await readStored('languageValue');
    if (stored === null) return;
    setLocale(stored);
    // Both languages read left to right; keep a device set to an RTL language from mirroring the app.
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (err) {
    log.warn('Error reading the stored language for the locale', err);
  }
}
