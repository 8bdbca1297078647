import { useWindowDimensions } from 'react-native';

import { GridTile } from './TempleTile';

/** Space between the grid and each side of the window. */
export const GridSideMargin = 15;

/** Grids of temple tiles: four columns from 600 points of window width, else two. */
export function calculateNumColumns(windowWidth: number): number {
  return windowWidth >= 600 ? 4 : 2;
}

export interface GridLayout {
  numColumns: number;
  /** The tile's side: the full size where it fits, else as large as fits. */
  tileSize: number;
}

/**
 * Columns and tile size for a window `windowWidth` wide. Four full tiles
 * with their margins need 690 points, more than the 600 where four columns
 * start, so tiles shrink until every column fits beside the side margins.
 */
export function gridLayout(windowWidth: number): GridLayout {
  const numColumns = calculateNumColumns(windowWidth);
  const perColumn = Math.floor((windowWidth - 2 * GridSideMargin) / numColumns);
  const tileSize = Math.max(0, Math.min(GridTile.size, perColumn - 2 * GridTile.margin));
  return { numColumns, tileSize };
}

/** The grid's layout for the current window; follows rotation and resizing. */
export function useGridLayout(): GridLayout {
  const { width } = useWindowDimensions();
  return gridLayout(width);
}

/** The column count for the current window; follows rotation. */
export function useNumColumns(): number {
  return useGridLayout().numColumns;
}
