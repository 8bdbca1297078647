import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import type { UserSettings } from '@/shell/UserSettingsContext';
import { log } from '@/lib/logger';
import { readSession } from '@/services/store';

/**
 * Restores the administrator's session at start and after every sign-out,
 * holding the root's loading screen meanwhile. Until the server can
 * re-validate a stored session, none is trusted: the app opens signed out
 * and the stored entry is left for a later start.
 */
export function useUserAuthentication(
  userSettings: UserSettings,
  setUserSettings: Dispatch<SetStateAction<UserSettings>>,
  setRestoring: (restoring: boolean) => void,
) {
  const hadUser = useRef<boolean | null>(null);
  const signedIn = Boolean(userSettings.user);

  useEffect(() => {
    const first = hadUser.current === null;
    const signedOut = hadUser.current === true && !signedIn;
    hadUser.current = signedIn;
    if (!first && !signedOut) return;

    // The flag must drop whatever happens, or the loading screen never goes.
    setRestoring(true);
    void readSession()
      .catch((err) => {
        log.warn('Error while fetching user data', err);
        return null;
      })
      .then(() => setUserSettings((current) => (current.user ? { ...current, user: null } : current)))
      .finally(() => setRestoring(false));
  }, [signedIn, setUserSettings, setRestoring]);
}
