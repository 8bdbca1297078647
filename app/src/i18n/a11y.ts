/**
 * Screen-reader labels for controls that show only an icon. They live apart
 * from the main catalogues so those keep their fixed key set; the language
 * follows the catalogue's current locale.
 */
import { getLocale } from './index';

/**
 * The keys of this table define `A11yKey`, so a label added here fails type checking until the
 * Gujarati table has it too.
 */
const en = {
  openInMaps: 'Open {name} in maps',
  addFavourite: 'Add {name} to MyDarshan',
  removeFavourite: 'Remove {name} from MyDarshan',
  website: 'Open the website of {name}',
  instagram: 'Open {name} on Instagram',
  facebook: 'Open {name} on Facebook',
  upcomingEvents: 'Upcoming events',
  switchToEnglish: 'Switch to English',
  switchToGujarati: 'Switch to Gujarati',
  streamingNow: 'streaming now',
  scrollToTop: 'Back to top',
  refresh: 'Refresh',
  refreshing: 'Refreshing',
  qualitySD: 'Standard definition images (SD)',
  qualityHD: 'High definition images (HD)',
  imageThumbnail: 'image {index} of {count}, {date}',
  closeViewer: 'Close image',
  shareImage: 'Share image',
  saveImage: 'Save image',
  deleteImage: 'Delete image {index} of {count}',
  inbox: 'Notifications',
  inboxCount: 'Notifications, {name} unread',
  copyEventName: 'Long press to copy the event name',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  language: 'Language',
  quality: 'Image quality',
  loading: 'Loading',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  imageViewer: 'Velora images {date}',
  skipToContent: 'Skip to content',
};

export type A11yKey = keyof typeof en;

/**
 * Placeholders are matched by name, so a translation may reorder them: `imageThumbnail` puts
 * {count} before {index}. The names inside the braces must stay as in English, because the type
 * checks only the keys.
 */
const gu: Record<A11yKey, string> = {
  openInMaps: '{name} નકશામાં ખોલો',
  addFavourite: '{name} મારા દર્શનમાં ઉમેરો',
  removeFavourite: '{name} મારા દર્શનમાંથી દૂર કરો',
  website: '{name} ની વેબસાઇટ ખોલો',
  instagram: '{name} ઇન્સ્ટાગ્રામ પર ખોલો',
  facebook: '{name} ફેસબુક પર ખોલો',
  upcomingEvents: 'આગામી પ્રસંગો',
  switchToEnglish: 'અંગ્રેજીમાં બદલો',
  switchToGujarati: 'ગુજરાતીમાં બદલો',
  streamingNow: 'હાલમાં પ્રસારણ ચાલુ છે',
  scrollToTop: 'ઉપર જાઓ',
  refresh: 'તાજું કરો',
  refreshing: 'તાજું થઈ રહ્યું છે',
  qualitySD: 'સામાન્ય ગુણવત્તાની છબીઓ (SD)',
  qualityHD: 'ઉચ્ચ ગુણવત્તાની છબીઓ (HD)',
  imageThumbnail: '{count} માંથી છબી {index}, {date}',
  closeViewer: 'છબી બંધ કરો',
  shareImage: 'છબી શેર કરો',
  saveImage: 'છબી સાચવો',
  deleteImage: '{count} માંથી છબી {index} કાઢી નાખો',
  inbox: 'સૂચનાઓ',
  inboxCount: 'સૂચનાઓ, {name} વણવાંચેલી',
  copyEventName: 'કાર્યક્રમનું નામ નકલ કરવા લાંબું દબાવો',
  showPassword: 'પાસવર્ડ બતાવો',
  hidePassword: 'પાસવર્ડ છુપાવો',
  language: 'ભાષા',
  quality: 'છબીની ગુણવત્તા',
  loading: 'લોડ થઈ રહ્યું છે',
  previousMonth: 'પાછલો મહિનો',
  nextMonth: 'આગલો મહિનો',
  imageViewer: '{date} ની વેલોરા છબીઓ',
  skipToContent: 'મુખ્ય ભાગ પર જાઓ',
};

const tables: Record<'en' | 'gu', Record<A11yKey, string>> = { en, gu };

/** The label in the current locale, with each `{placeholder}` filled in (an unnamed one left empty). */
export function a11yLabel(key: A11yKey, values: Record<string, string | number | undefined> = {}): string {
  // The locale is read on each call, so a label kept from before a switch stays in the old
  // language until it is asked for again.
  const table = tables[getLocale()];
  // With index 2, count 5 and date "5-01-2025", `imageThumbnail` gives "image 2 of 5, 5-01-2025".
  // A value of 0 is written as "0", because only null and undefined turn into empty text. Trimming
  // removes the space an empty placeholder leaves at either end, as in `website`, where the name
  // comes last in English and first in Gujarati.
  return table[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? '')).trim();
}
