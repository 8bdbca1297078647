import { useFonts } from 'expo-font';

import { log } from '@/lib/logger';
import { gujaratiFontFiles } from '@/ui/fontFiles';

export { GujaratiFont } from '@/ui/fontFiles';

/**
 * Loads the bundled Gujarati font. Nothing waits for it on a phone: until it
 * is there, Gujarati draws in the system's own Gujarati font. A failure is
 * only logged. Always true: the first screen may draw at once.
 */
export function useAppFonts(_needed?: boolean): boolean {
  const [, error] = useFonts(gujaratiFontFiles);
  if (error) log.warn('Error loading the Gujarati font', error);
  return true;
}
