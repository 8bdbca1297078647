import { DarkMode, LightMode, type ThemeValue } from './constants';

export interface Palette {
  dark: boolean;
  /** Page background. */
  background: string;
  /** Cards and panels. */
  panel: string;
  text: string;
  statusBar: 'dark' | 'light';
}

export const lightPalette: Palette = {
  dark: false,
  background: '#f2f2f2',
  panel: '#fff',
  text: '#000',
  statusBar: 'dark',
};

export const darkPalette: Palette = {
  dark: true,
  background: '#000',
  panel: '#222',
  text: '#fff',
  statusBar: 'light',
};

/** The theme a stored or chosen text names; nothing for any other text (which draws dark). */
export function themeValueOf(text: string | null | undefined): ThemeValue | undefined {
  return text === LightMode || text === DarkMode ? text : undefined;
}

/** Only "Light Mode" selects the light palette; anything else, or nothing stored, is dark. */
export function isLightTheme(themeValue: string | undefined | null): boolean {
  return themeValue === LightMode;
}

export function paletteFor(themeValue: string | undefined | null): Palette {
  return isLightTheme(themeValue) ? lightPalette : darkPalette;
}
