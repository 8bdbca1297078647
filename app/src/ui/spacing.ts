/**
 * Spacing steps for margins, paddings and gaps, smallest first. A layout
 * value with a meaning of its own (a tile's size, a header's height) stays a
 * named constant beside the component that uses it.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  xxxl: 64,
} as const;

export type SpacingToken = keyof typeof spacing;
