import { paletteFor, type Palette } from '@/ui/theme';
import { useUserSettings } from './UserSettingsContext';

/** The palette of the current theme, for screens inside the user settings provider. */
export function usePalette(): Palette {
  const { userSettings } = useUserSettings();
  return paletteFor(userSettings.themeValue);
}
