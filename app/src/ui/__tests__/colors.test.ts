/*
 * Checks the contrast formula against known ratios, then applies it to both palettes: each entry
 * of `contrastPairs` names two tokens, which are looked up in the palette under test and must
 * reach the minimum for their use. The last group pins literal values, so a changed constant fails
 * even where its contrast would still suffice.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { contrastPairs, contrastRatio, swatch, type ContrastUse } from '../colors';
import { ekadashiColor, hinduEventsColor, ThemeColor, utsavColor } from '../constants';
import { darkPalette, lightPalette } from '../theme';

const least: Record<ContrastUse, number> = { text: 4.5, large: 3, icon: 3 };

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    // The inactive tab grey on white that the light palette no longer uses for text.
    ['#808080', '#ffffff', 3.95],
    ['#ffffff', '#4CAF50', 2.78],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the arguments must not matter, since the ratio sorts the two luminances itself.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_, palette) => {
  it.each(contrastPairs.map((pair) => [`${pair.fg} on ${pair.bg} (${pair.where})`, pair] as const))(
    '%s reads clearly',
    (_name, pair) => {
      expect(contrastRatio(palette[pair.fg], palette[pair.bg])).toBeGreaterThanOrEqual(least[pair.use]);
    },
  );

  it('gives every token a colour', () => {
    for (const [token, value] of Object.entries(palette)) {
      // `dark` is a boolean and `statusBar` a bar style, so neither is a colour.
      if (token === 'dark' || token === 'statusBar') continue;
      // Comparing pairs puts the token's name in the failure message.
      expect([token, typeof value === 'string' && value.length > 0]).toEqual([token, true]);
    }
  });
});

describe('the system’s own colours', () => {
  it('keep their values as tokens', () => {
    expect(swatch.accent).toBe('#6464EC');
    expect([ThemeColor, ekadashiColor, utsavColor, hinduEventsColor]).toEqual([
      '#6464EC',
      '#FF7537',
      '#0004F5',
      '#5C5C5C',
    ]);
    expect([lightPalette.text, lightPalette.background, lightPalette.panel]).toEqual(['#000', '#f2f2f2', '#fff']);
    expect([darkPalette.text, darkPalette.background, darkPalette.panel]).toEqual(['#fff', '#000', '#222']);
    expect([lightPalette.accent, darkPalette.accent]).toEqual([ThemeColor, ThemeColor]);
  });

  it('keep the navigation bar tokens equal to the navigation kit’s own themes', () => {
    expect(lightPalette.navBar.toLowerCase()).toBe(hex(DefaultTheme.colors.card));
    expect(darkPalette.navBar.toLowerCase()).toBe(hex(DarkTheme.colors.card));
  });
});

/** "rgb(18, 18, 18)" or "#fff" as "#121212" / "#fff". */
function hex(colour: string): string {
  const match = /^rgb\((\d+), ?(\d+), ?(\d+)\)$/.exec(colour);
  if (!match) return colour.toLowerCase();
  // Padding keeps two digits per channel: 18 gives "12", but 5 would give a lone "5" and shift the
  // rest.
  const whole = `#${match
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
  // The light palette writes white in short form; other colours stay at six digits.
  return whole === '#ffffff' ? '#fff' : whole;
}
