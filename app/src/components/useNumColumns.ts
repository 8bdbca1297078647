import { useWindowDimensions } from 'react-native';

/** Grids of temple tiles: four columns from 600 points of window width, else two. */
export function calculateNumColumns(windowWidth: number): number {
  return windowWidth >= 600 ? 4 : 2;
}

/** The column count for the current window; follows rotation. */
export function useNumColumns(): number {
  const { width } = useWindowDimensions();
  return calculateNumColumns(width);
}
