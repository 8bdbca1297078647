import { darkColors, fixedColors, lightColors, type Colors } from './colors';
import { DarkMode, LightMode, type ThemeValue } from './constants';

export { fixedColors, type Colors } from './colors';
export { typeScale } from './typography';
export { spacing } from './spacing';
export { readableColumn, readableWidth, wideWindow } from './layout';

/** One theme's colour tokens, with what the system bars need to know. */
export interface Palette extends Colors {
  dark: boolean;
  statusBar: 'dark' | 'light';
}

export const lightPalette: Palette = {
  dark: false,
  statusBar: 'dark',
  ...fixedColors,
  ...lightColors,
};

export const darkPalette: Palette = {
  dark: true,
  statusBar: 'light',
  ...fixedColors,
  ...darkColors,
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
