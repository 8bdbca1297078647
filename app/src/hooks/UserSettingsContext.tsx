import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';

import type { SessionRecord } from '@/services/store';
import type { ThemeValue, Resolution } from '@/ui/constants';

export interface UserSettings {
  themeValue?: ThemeValue;
  user?: SessionRecord | null;
  resolutionValue?: Resolution;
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
