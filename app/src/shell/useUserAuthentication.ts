import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { log, rememberSecret } from '@/lib/logger';
import { sessionFromSignIn } from '@/services/access';
import { autoSignInWithUserToken } from '@/services/api';
import { readSession, writeSession, type SessionRecord } from '@/services/store';
import type { SignInResult } from '@/services/types';
import type { UserSettings } from '@/hooks/UserSettingsContext';

/**
 * One restoration: the stored session, re-validated with the server, or null.
 * A refused or failed re-validation leaves the stored entry alone, so the
 * next start tries again. Nothing of the entry but the user name and the
 * permissions reaches a log line.
 */
export async function restoreSession(): Promise<SessionRecord | null> {
  let stored: SessionRecord | null;
  try {
    stored = await readSession();
  } catch (err) {
    log.error('Error while fetching user data', err);
    return null;
  }
  if (!stored) return null;
  // Scrub the stored token from anything the request may log from here on.
  rememberSecret(stored.token);

  let answer: SignInResult;
  try {
    answer = await autoSignInWithUserToken(stored.username, stored.token);
  } catch (err) {
    log.error('Error during sign-in', err, [stored.token]);
    return null;
  }
  const session = sessionFromSignIn(answer);
  if (!session) {
    log.warn('Sign-in failed: Please check your credentials.');
    return null;
  }
  rememberSecret(session.token);
  log.info(`Signed in as ${session.username} with permissions: ${session.permissions.join(', ')}`);
  // The server's new token replaces the stored one; the old one soon expires.
  writeSession(session).catch((err) => log.error('Error while saving user data', err, [session.token]));
  return session;
}

/**
 * Restores the administrator's session at start and after every sign-out,
 * holding the root's loading screen until the server has answered. Until
 * the server re-validates a stored session, none is trusted: the app opens
 * signed out.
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
    // A session the server ended is not rebuilt for: the screen in use offers a new sign-in.
    const signedOut = hadUser.current === true && !signedIn && !userSettings.sessionEnded;
    hadUser.current = signedIn;
    if (!first && !signedOut) return;

    // The flag must drop whatever happens, or the loading screen never goes.
    setRestoring(true);
    void restoreSession()
      .then((user) => setUserSettings((current) => (current.user === user ? current : { ...current, user })))
      .catch((err) => log.error('Error while fetching user data', err))
      .finally(() => setRestoring(false));
    // Only a change of signed-in state runs this; the flag is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, setUserSettings, setRestoring]);
}
