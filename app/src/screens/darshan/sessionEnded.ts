import { useCallback } from 'react';

import { useEndSession } from '@/hooks/useEndSession';
import { showAlert } from '@/platform/dialog';
import { t } from '@/i18n';

/** Where the uploader's screen goes once the session has ended. */
export interface SessionExits {
  /** To the sign-in screen. */
  signIn(): void;
  /** Back to where the signed-out user can go on (the settings). */
  leave(): void;
}

/**
 * What an upload or a delete does when the server says the session has
 * ended: signs out here as well, says so, and offers a new sign-in, instead
 * of a "try again later" that no retry could ever cure.
 */
export function useSessionEnded(exits?: SessionExits): () => void {
  const endSession = useEndSession();
  return useCallback(() => {
    endSession();
    showAlert(t('admin.sessionEnded.title'), t('admin.sessionEnded.message'), [
      { text: t('admin.sessionEnded.later'), style: 'cancel', onPress: () => exits?.leave() },
      { text: t('admin.sessionEnded.signIn'), onPress: () => exits?.signIn() },
    ]);
  }, [endSession, exits]);
}

/** A failure's fixed text, then the server's own reason when it gave one. */
export function withReason(text: string, reason: string | undefined): string {
  return reason ? `${text}\n\n${reason}` : text;
}
