import { useFonts } from 'expo-font';

import { gujaratiFontFiles } from './fontFiles';

export { GujaratiFont } from './fontFiles';

/**
 * Loads the bundled Gujarati font. Nothing waits for it: until it is there,
 * Gujarati draws in whatever the phone has. A failure is only logged.
 */
export function useAppFonts(): void {
  const [, error] = useFonts(gujaratiFontFiles);
  if (error) console.warn('Error loading the Gujarati font:', error.message);
}
