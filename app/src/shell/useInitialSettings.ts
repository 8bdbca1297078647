import { useCallback, useState } from 'react';

import { useLoad, type LoadRun } from '@/hooks/useLoad';
import { HomeName, MyDarshanName } from '@/ui/constants';
import { themeValueOf } from '@/ui/theme';
import type { UserSettings } from '@/hooks/UserSettingsContext';
import { readStored } from '@/services/store';

/** The tab the tab bar opens on. */
export type InitialRoute = typeof HomeName | typeof MyDarshanName;

/** Only the exact text "My Darshan" opens that tab; any other stored text means Home. */
export function initialRouteFor(storedScreen: string | null): InitialRoute {
  return storedScreen === MyDarshanName ? MyDarshanName : HomeName;
}

/**
 * Start-up step: owns the settings record and reads the stored theme and
 * default screen once. `loading` drops when both reads are over, also when
 * they fail (then the theme stays absent, which is dark, and Home opens).
 */
export function useInitialSettings() {
  const [userSettings, setUserSettings] = useState<UserSettings>({});

  // The theme is taken only once both reads have answered, so a failed read leaves the defaults whole.
  const readSettings = useCallback(async ({ isCurrent }: LoadRun): Promise<InitialRoute> => {
    const theme = themeValueOf(await readStored('themeValue'));
    const screen = await readStored('defaultScreen');
    if (isCurrent() && theme)
      setUserSettings((current) => (current.themeValue === theme ? current : { ...current, themeValue: theme }));
    return initialRouteFor(screen);
  }, []);
  const { data: initialRoute, loading } = useLoad<InitialRoute>(readSettings, [], {
    initial: HomeName,
    errorPrefix: 'Error fetching initial settings',
  });

  return { userSettings, setUserSettings, initialRoute, loading };
}
