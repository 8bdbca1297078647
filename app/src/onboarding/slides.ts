import { fixedColors } from '@/ui/theme';

/** One line-numbered text in both languages; a slide shows the English lines above the Gujarati ones. */
export interface Bilingual {
  english: Record<number, string>;
  gujarati: Record<number, string>;
}

export type SlideKey = 'welcome' | 'mandirs' | 'language';

export interface SlideRecord {
  /** Picks the slide component that draws this record. */
  key: SlideKey;
  title: Bilingual;
  description?: Bilingual;
  /** Button labels of the language slide. */
  english?: string;
  gujarati?: string;
}

const swipe: Bilingual = {
  english: { 1: 'Swipe to continue >' },
  gujarati: { 1: 'ચાલુ રાખવા માટે સ્વાઇપ કરો >' },
};

/** The onboarding's slides, in the order shown. */
export const IntroSlides: readonly SlideRecord[] = [
  {
    key: 'welcome',
    title: {
      english: { 1: 'Welcome to the', 2: 'Velora App' },
      gujarati: { 1: 'આપનું સ્વાગત છે', 2: 'વેલોરા એપ્લિકેશન' },
    },
    description: {
      english: { 1: 'Here you will find a collection of mandirs from around the globe.', 2: swipe.english[1] },
      gujarati: { 1: 'અહીં તમને વિશ્વભરના મંદિરોનો સંગ્રહ મળશે.', 2: swipe.gujarati[1] },
    },
  },
  {
    key: 'mandirs',
    title: {
      english: { 1: 'Please select your', 2: 'MyDarshan Mandirs' },
      gujarati: { 1: 'મારીદર્શન મંદિરો પસંદ કરો' },
    },
    description: swipe,
  },
  {
    key: 'language',
    title: {
      english: { 1: 'Please select your preferred language:' },
      gujarati: { 1: 'કૃપા કરીને તમારી પસંદગીની ભાષા પસંદ કરો:' },
    },
    english: 'English',
    gujarati: 'Gujarati / ગુજરાતી',
  },
];

/** The onboarding's colours: every slide sits on this gradient, all text in white. */
export const IntroGradient = [fixedColors.accent, fixedColors.gradientEnd] as const;

/** Why the browser's reminders could not be turned on, in both languages (the onboarding shows both). */
export const PushRefusal = {
  denied: {
    english: 'Notifications are blocked for this site. Allow them in the browser and tap again.',
    gujarati: 'આ સાઇટ માટે સૂચનાઓ બંધ છે. બ્રાઉઝરમાં મંજૂરી આપો અને ફરી ટૅપ કરો.',
  },
  unsupported: {
    english: 'This browser cannot receive reminders.',
    gujarati: 'આ બ્રાઉઝર યાદ અપાવતી સૂચનાઓ મેળવી શકતું નથી.',
  },
  failed: {
    english: 'Reminders could not be turned on just now. Please try again.',
    gujarati: 'અત્યારે યાદ અપાવતી સૂચનાઓ ચાલુ થઈ શકી નહીં. કૃપા કરીને ફરી પ્રયાસ કરો.',
  },
} as const;
export type PushRefusalKind = keyof typeof PushRefusal;
