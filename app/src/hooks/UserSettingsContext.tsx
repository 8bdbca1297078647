import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';

import type { SessionRecord } from '@/services/store';
import type { ThemeValue, Resolution } from '@/ui/constants';

export interface UserSettings {
  themeValue?: ThemeValue;
  user?: SessionRecord | null;
  resolutionValue?: Resolution;
  /**
   * The server ended the session (it answered 401): signed out here too, but
   * without the rebuild a sign-out brings, so the open screen can offer to
   * sign in again. A new sign-in clears it.
   */
  sessionEnded?: boolean;
}

export interface UserSettingsContextValue {
  userSettings: UserSettings;
  setUserSettings: Dispatch<SetStateAction<UserSettings>>;
}

export const UserSettingsContext = createContext<UserSettingsContextValue | null>(null);
UserSettingsContext.displayName = 'UserSettingsContext';

export function useUserSettings(): UserSettingsContextValue {
  const value = useContext(UserSettingsContext);
  if (!value) throw new Error('useUserSettings must be used inside UserSettingsContext');
  return value;
}
