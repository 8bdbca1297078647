import { useEffect, useState } from 'react';

import { HomeName, MyDarshanName } from '@/shell/constants';
import type { UserSettings } from '@/shell/UserSettingsContext';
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
  const [initialRoute, setInitialRoute] = useState<InitialRoute>(HomeName);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const theme = await readStored('themeValue');
        const screen = await readStored('defaultScreen');
        if (!live) return;
        if (theme)
          setUserSettings((current) => (current.themeValue === theme ? current : { ...current, themeValue: theme }));
        if (screen !== null) setInitialRoute(initialRouteFor(screen));
      } catch (err) {
        console.error('Error fetching initial settings:', err);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  return { userSettings, setUserSettings, initialRoute, loading };
}
