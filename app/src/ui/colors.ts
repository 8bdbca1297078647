/**
 * Every colour the app draws with. `swatch` holds the raw values; screens
 * never take them directly but the named tokens of the current palette
 * (`usePalette()`), or `fixedColors` where a colour is the same in both.
 *
 * Where one of the app's own colours reads too faintly as text or as an icon
 * on the ground it sits on, the palette gives an accessible variant for that
 * use and the original keeps its other uses (`contrastPairs` below, checked by
 * a unit test, says which text and icons sit on which ground).
 */
import { ekadashiColor, hinduEventsColor, ThemeColor, utsavColor } from './constants';

export const swatch = {
  accent: ThemeColor,
  /** The accent lightened for text and small marks on the dark palette's grounds. */
  accentOnDark: '#8c8cf5',
  white: '#fff',
  black: '#000',
  pageLight: '#f2f2f2',
  panelDark: '#222',
  panelDarker: '#1c1c1c',
  /** The navigation kit's own card colour (tab bar, headers): light and dark. */
  navCardLight: '#fff',
  navCardDark: '#121212',
  grey: '#808080',
  greyText: '#6b6b6b',
  greyTextOnDark: '#9e9e9e',
  charcoal: '#333333',
  slate: '#555555',
  silver: '#d3d3d3',
  mist: '#ddd',
  pale: '#ccc',
  iron: '#444',
  lavender: '#e6e6f8',
  red: '#FF0000',
  /** Red dark enough to carry white text. */
  redStrong: '#d40000',
  redPressed: '#a80000',
  redText: '#c00000',
  rose: '#d32f2f',
  openGreen: '#1e7b34',
  closedRed: '#c62828',
  dialogText: '#333',
  dialogLink: '#1f5fbf',
  badgeCurrent: '#4CAF50',
  badgeYesterday: '#FBC02D',
  badgeOlder: '#F44336',
  ekadashi: ekadashiColor,
  /** Ekadashi's orange deepened to show on white. */
  ekadashiOnLight: '#e0601f',
  utsav: utsavColor,
  /** Utsav's blue lightened to show on the dark grounds. */
  utsavOnDark: '#7a7dff',
  hinduEvents: hinduEventsColor,
  hinduEventsOnDark: '#8a8a8a',
  dotOnDark: '#8a8a8a',
  mapPin: '#4073FF',
  star: '#FFD700',
  gradientEnd: '#004e92',
  ageFresh: 'limegreen',
  ageDay: 'yellow',
  ageOld: 'red',
  /** The Android notification light: a translucent red. */
  notificationLight: '#FF231F7C',
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimLight: 'rgba(0, 0, 0, 0.3)',
  scrimStrong: 'rgba(0, 0, 0, 0.6)',
  textShadow: 'rgba(0, 0, 0, 0.75)',
  captionShadow: 'rgba(0, 0, 0, 0.7)',
  pressedTint: 'rgba(0, 0, 0, 0.08)',
  glass: 'rgba(255, 255, 255, 0.15)',
  glassStrong: 'rgba(255, 255, 255, 0.2)',
  glassFrame: 'rgba(255, 255, 255, 0.25)',
  glassBorder: 'rgba(255, 255, 255, 0.6)',
  glassBorderFaint: 'rgba(255, 255, 255, 0.5)',
  transparent: 'transparent',
} as const;

/** Colours that do not change with the theme. */
export const fixedColors = {
  /** Buttons, switches when on, spinners, progress, selected and marked days. */
  accent: swatch.accent,
  /** The ring around whatever has keyboard focus, drawn just outside it on any ground. */
  focusRing: swatch.accent,
  /** Text and icons on the accent, on the strong reds and on photos. */
  onFill: swatch.white,
  /** Switch thumbs, the selected day's dot, the onboarding's page dots. */
  thumb: swatch.white,
  /** A switch's track when off. */
  trackOff: swatch.grey,
  /** The small delete circles on thumbnails, carrying a white icon. */
  danger: swatch.red,
  /** Red bars and buttons that carry white text. */
  dangerFill: swatch.redStrong,
  dangerFillPressed: swatch.redPressed,
  /** A button that cannot be used now. */
  disabledFill: swatch.slate,
  /** The settings screen's entries. */
  entryFill: swatch.slate,
  /** The sign-in button. */
  strongFill: swatch.charcoal,
  /** The quality switch's track. */
  switchTrack: swatch.silver,
  /** The language toggle's pill. */
  pill: swatch.mist,
  /** Text on the quality switch's track and the language pill. */
  onPill: swatch.black,
  /** The search box's border. */
  inputBorder: swatch.pale,
  /** Lines between the contact screen's blocks. */
  separator: swatch.silver,
  /** Dropdown borders. */
  outline: swatch.grey,
  shadow: swatch.black,
  /** The opening-times panel's open and closed labels, carrying white text. */
  openFill: swatch.openGreen,
  closedFill: swatch.closedRed,
  /** The viewer's date badge by the images' age, and its text. */
  badgeCurrent: swatch.badgeCurrent,
  badgeYesterday: swatch.badgeYesterday,
  badgeOlder: swatch.badgeOlder,
  onBadge: swatch.black,
  /** The notification bell's count. */
  countFill: swatch.rose,
  /** The camera icon on the temple's Velora button by the images' age. */
  ageFresh: swatch.ageFresh,
  ageDay: swatch.ageDay,
  ageOld: swatch.ageOld,
  /** The dot on the live darshan button while a stream is on (its label says so too). */
  live: swatch.red,
  mapPin: swatch.mapPin,
  star: swatch.star,
  /** The onboarding and review gradient runs from the accent to this blue. */
  gradientEnd: swatch.gradientEnd,
  notificationLight: swatch.notificationLight,
  /** The full-screen viewer and the loading screen. */
  backdrop: swatch.black,
  /** Behind a dialog; the viewer's round buttons. */
  scrim: swatch.scrim,
  /** Under a temple tile's name and an onboarding tile's name. */
  scrimLight: swatch.scrimLight,
  /** Under the events strip's caption. */
  scrimStrong: swatch.scrimStrong,
  textShadow: swatch.textShadow,
  captionShadow: swatch.captionShadow,
  pressedTint: swatch.pressedTint,
  /** Frosted fills and borders on the onboarding gradient. */
  glass: swatch.glass,
  glassStrong: swatch.glassStrong,
  glassFrame: swatch.glassFrame,
  glassBorder: swatch.glassBorder,
  glassBorderFaint: swatch.glassBorderFaint,
  /** The in-app dialog is always light. */
  dialogPanel: swatch.white,
  dialogTitle: swatch.black,
  dialogText: swatch.dialogText,
  dialogButton: swatch.dialogLink,
  dialogDestructive: swatch.rose,
  transparent: swatch.transparent,
} as const;

/** The tokens that follow the theme. */
export interface ThemeColors {
  /** Page background. */
  background: string;
  /** Cards and panels. */
  panel: string;
  /** The notification settings' cards. */
  card: string;
  /** The live stream's card. */
  streamCard: string;
  /** The navigation kit's bars (tab bar, headers). */
  navBar: string;
  text: string;
  /** Secondary text: days of the neighbouring months, placeholders. */
  textMuted: string;
  /** The accent as text or a small mark on a panel or the bars. */
  accentText: string;
  /** Labels of the tabs not shown. */
  tabInactive: string;
  /** Warnings written in red. */
  dangerText: string;
  /** A dropdown's highlighted entry. */
  highlight: string;
  /** The contact form's highlighted entry. */
  softHighlight: string;
  /** The events strip's dots of the pages not shown. */
  dotInactive: string;
  /** The event kinds' dots. */
  ekadashi: string;
  utsav: string;
  hinduEvents: string;
  /** The YouTube mark on the live stream's card. */
  youtube: string;
}

export const lightColors: ThemeColors = {
  background: swatch.pageLight,
  panel: swatch.white,
  card: swatch.white,
  streamCard: swatch.pageLight,
  navBar: swatch.navCardLight,
  text: swatch.black,
  textMuted: swatch.greyText,
  accentText: swatch.accent,
  tabInactive: swatch.greyText,
  dangerText: swatch.redText,
  highlight: swatch.mist,
  softHighlight: swatch.lavender,
  dotInactive: swatch.charcoal,
  ekadashi: swatch.ekadashiOnLight,
  utsav: swatch.utsav,
  hinduEvents: swatch.hinduEvents,
  youtube: swatch.red,
};

export const darkColors: ThemeColors = {
  background: swatch.black,
  panel: swatch.panelDark,
  card: swatch.panelDarker,
  streamCard: swatch.panelDark,
  navBar: swatch.navCardDark,
  text: swatch.white,
  textMuted: swatch.greyTextOnDark,
  accentText: swatch.accentOnDark,
  tabInactive: swatch.grey,
  dangerText: swatch.red,
  highlight: swatch.iron,
  softHighlight: swatch.charcoal,
  dotInactive: swatch.dotOnDark,
  ekadashi: swatch.ekadashi,
  utsav: swatch.utsavOnDark,
  hinduEvents: swatch.hinduEventsOnDark,
  youtube: swatch.white,
};

/** Every token of one palette: the themed ones and the fixed ones. */
export type Colors = ThemeColors & typeof fixedColors;
export type ColorToken = keyof Colors;

/**
 * How a foreground is used: `text` needs 4.5:1 on its ground, `large` text
 * (24 and up, or 19 and up in bold) and `icon` (icons, dots, marks) 3:1.
 */
export type ContrastUse = 'text' | 'large' | 'icon';

/** Which foreground is drawn on which ground, in both palettes. */
export const contrastPairs: readonly { fg: ColorToken; bg: ColorToken; use: ContrastUse; where: string }[] = [
  { fg: 'text', bg: 'background', use: 'text', where: 'page text' },
  { fg: 'text', bg: 'panel', use: 'text', where: 'panel text' },
  { fg: 'text', bg: 'card', use: 'text', where: 'notification settings cards' },
  { fg: 'text', bg: 'streamCard', use: 'text', where: 'live stream titles' },
  { fg: 'text', bg: 'highlight', use: 'text', where: 'highlighted dropdown entry' },
  { fg: 'text', bg: 'softHighlight', use: 'text', where: 'highlighted contact entry' },
  { fg: 'text', bg: 'navBar', use: 'text', where: 'header titles' },
  { fg: 'textMuted', bg: 'panel', use: 'text', where: 'calendar days of other months' },
  { fg: 'textMuted', bg: 'background', use: 'text', where: 'placeholders' },
  { fg: 'accentText', bg: 'navBar', use: 'text', where: 'active tab label' },
  { fg: 'accentText', bg: 'panel', use: 'text', where: 'today in the calendar and opening times' },
  { fg: 'accent', bg: 'background', use: 'large', where: 'the home title' },
  { fg: 'accent', bg: 'panel', use: 'icon', where: 'calendar arrows and dots, hearts, trash icons' },
  { fg: 'accent', bg: 'background', use: 'icon', where: 'spinners, the active page dot' },
  { fg: 'focusRing', bg: 'background', use: 'icon', where: 'the keyboard focus ring on the page' },
  { fg: 'focusRing', bg: 'panel', use: 'icon', where: 'the keyboard focus ring on a panel' },
  { fg: 'focusRing', bg: 'navBar', use: 'icon', where: 'the keyboard focus ring in the bars' },
  { fg: 'accent', bg: 'navBar', use: 'icon', where: 'the active tab icon, the bell' },
  { fg: 'tabInactive', bg: 'navBar', use: 'text', where: 'inactive tab labels' },
  { fg: 'dangerText', bg: 'background', use: 'text', where: 'the time-zone note' },
  { fg: 'dotInactive', bg: 'background', use: 'icon', where: 'the events strip’s other pages' },
  { fg: 'ekadashi', bg: 'panel', use: 'icon', where: 'Ekadashi dot on an event' },
  { fg: 'utsav', bg: 'panel', use: 'icon', where: 'Utsav dot on an event' },
  { fg: 'hinduEvents', bg: 'panel', use: 'icon', where: 'Hindu events dot on an event' },
  { fg: 'ekadashi', bg: 'card', use: 'icon', where: 'Ekadashi dot in the notification settings' },
  { fg: 'utsav', bg: 'card', use: 'icon', where: 'Utsav dot in the notification settings' },
  { fg: 'hinduEvents', bg: 'card', use: 'icon', where: 'Hindu events dot in the notification settings' },
  { fg: 'youtube', bg: 'streamCard', use: 'icon', where: 'the YouTube mark' },
  { fg: 'trackOff', bg: 'panel', use: 'icon', where: 'a switch when off' },
  { fg: 'onFill', bg: 'accent', use: 'text', where: 'buttons, the selected day, the selected month span' },
  { fg: 'onFill', bg: 'dangerFill', use: 'text', where: 'Delete All Images, Remove' },
  { fg: 'onFill', bg: 'dangerFillPressed', use: 'text', where: 'Delete All Images while pressed' },
  { fg: 'onFill', bg: 'danger', use: 'icon', where: 'the thumbnails’ delete circles' },
  { fg: 'onFill', bg: 'disabledFill', use: 'text', where: 'disabled buttons' },
  { fg: 'onFill', bg: 'entryFill', use: 'text', where: 'settings entries' },
  { fg: 'onFill', bg: 'strongFill', use: 'text', where: 'the sign-in button' },
  { fg: 'onFill', bg: 'openFill', use: 'text', where: 'Open now' },
  { fg: 'onFill', bg: 'closedFill', use: 'text', where: 'Closed now' },
  { fg: 'onFill', bg: 'countFill', use: 'text', where: 'the bell’s count' },
  { fg: 'onFill', bg: 'gradientEnd', use: 'text', where: 'onboarding and review texts' },
  { fg: 'onFill', bg: 'backdrop', use: 'text', where: 'the loading screen, the viewer’s buttons' },
  { fg: 'onPill', bg: 'pill', use: 'text', where: 'the language toggle' },
  { fg: 'onPill', bg: 'switchTrack', use: 'text', where: 'the quality switch' },
  { fg: 'onBadge', bg: 'badgeCurrent', use: 'text', where: 'the viewer’s date badge, today' },
  { fg: 'onBadge', bg: 'badgeYesterday', use: 'text', where: 'the viewer’s date badge, yesterday' },
  { fg: 'onBadge', bg: 'badgeOlder', use: 'text', where: 'the viewer’s date badge, older' },
  { fg: 'dialogTitle', bg: 'dialogPanel', use: 'text', where: 'dialog titles' },
  { fg: 'dialogText', bg: 'dialogPanel', use: 'text', where: 'dialog messages' },
  { fg: 'dialogButton', bg: 'dialogPanel', use: 'text', where: 'dialog buttons' },
  { fg: 'dialogDestructive', bg: 'dialogPanel', use: 'text', where: 'destructive dialog buttons' },
];

/** The WCAG relative luminance of a #rgb or #rrggbb colour. */
export function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits.slice(0, 6);
  const channel = (offset: number) => {
    const value = parseInt(full.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
