import { useFonts } from 'expo-font';

import { log } from '@/lib/logger';
import { gujaratiFontFiles } from './fontFiles';

export { GujaratiFont } from './fontFiles';

/**
 * Loads the bundled Gujarati font. Nothing waits for it: until it is there,
 * Gujarati draws in whatever the phone has. A failure is only logged.
 */
export function useAppFonts(): void {
  const [, error] = useFonts(gujaratiFontFiles);
  if (error) log.warn('Error loading the Gujarati font', error);
}
