import { useWindowDimensions } from 'react-native';

/** Grids of temple tiles: four columns from 600 points of window width, else two. Follows rotation. */
export function useNumColumns(): number {
  const { width } = useWindowDimensions();
  return width >= 600 ? 4 : 2;
}
