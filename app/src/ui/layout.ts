/**
 * How screens use a wide window. A phone's screen is narrower than the column, so there these
 * change nothing.
 */

/** The widest a column of text, cards and forms is drawn; a wider window centres it. */
export const readableWidth = 640;

/** From this window width on, a screen may put side by side what a phone stacks. */
export const wideWindow = 900;

/** A list's or scroll view's content as a centred column of readable width. */
export const readableColumn = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' } as const;
