import { tileExtent } from '@/components/TempleTile';
import { GridSideMargin, gridLayout } from '@/components/useNumColumns';

const TileMargins = tileExtent('grid') - 145;

describe('grid layout', () => {
  it.each([
    // width, columns, tile side
    [320, 2, 125],
    [375, 2, 145],
    [599, 2, 145],
    [600, 4, 122],
    [650, 4, 135],
    [719, 4, 145],
    [1024, 4, 145],
  ])('a window %i wide holds %i columns of %i-point tiles', (width, columns, side) => {
    const { numColumns, tileSize } = gridLayout(width);
    expect({ numColumns, tileSize }).toEqual({ numColumns: columns, tileSize: side });
    // Every tile, its margins and the grid's side margins fit the window.
    expect(numColumns * (tileSize + TileMargins) + 2 * GridSideMargin).toBeLessThanOrEqual(width);
  });
});
