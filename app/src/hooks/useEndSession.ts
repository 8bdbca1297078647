import { useCallback } from 'react';

import { log } from '@/lib/logger';
import { removeSession } from '@/services/store';
import { useUserSettings } from './UserSettingsContext';

/**
 * Signs out on this device after the server has ended the session: the
 * stored session goes, so a restart opens signed out, and every screen shows
 * the signed-out state at once (Settings offers Sign In again).
 */
export function useEndSession(): () => void {
  const { setUserSettings } = useUserSettings();
  return useCallback(() => {
    removeSession().catch((failure: unknown) => log.error('Error removing the ended session', failure));
    setUserSettings((current) => ({ ...current, user: null, sessionEnded: true }));
  }, [setUserSettings]);
}
