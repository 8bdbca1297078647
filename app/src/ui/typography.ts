/**
 * The type scale: every text size the app draws, by name, smallest first.
 * Text of `large` and up (or `subtitle` and up in bold) counts as large text
 * for contrast.
 */
export const typeScale = {
  /** Tab labels. */
  micro: 10,
  /** The bell's count. */
  tiny: 11,
  /** Log entries. */
  fine: 12,
  /** Floating labels, the push token. */
  caption: 13,
  /** Notes, addresses, the quality switch. */
  small: 14,
  /** Secondary body text, region links, dialog text. */
  callout: 15,
  /** Body text, buttons, inputs. */
  body: 16,
  /** Card titles, onboarding body. */
  lead: 17,
  /** Day names, captions, big buttons. */
  subtitle: 18,
  /** Temple names on the home list's tiles. */
  tileName: 19,
  /** Form titles, review prompt, contact headers. */
  title: 20,
  /** Section titles, error pages. */
  heading: 22,
  /** The loading text, the year in the events list. */
  large: 24,
  /** The home title, the uploader's title. */
  headline: 26,
  /** Onboarding and sign-in titles. */
  display: 28,
  /** The home list's region headings. */
  hero: 32,
} as const;

export type FontSizeToken = keyof typeof typeScale;
