import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';

import type { Temple } from '@/services/types';
import { useTempleTileRenderer } from './TempleTile';
import { GridSideMargin, useGridLayout } from './useNumColumns';

export interface TempleGridProps {
  temples: Temple[];
  /** The list's pull-to-refresh, from `useListRefresh` (undefined where the platform has none). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Only here so a language change redraws the names. */
  language: string;
  testID?: string;
}

const keyOf = (temple: Temple) => temple._id;

/** The MyDarshan and search screens' grid of temple tiles, its column count following the window. */
export function TempleGrid({ temples, refreshControl, language, testID }: TempleGridProps) {
  const { numColumns, tileSize } = useGridLayout();
  const renderTile = useTempleTileRenderer('grid', language, tileSize);
  return (
    <FlatList
      // A different column count needs a new list.
      key={`columns-${numColumns}`}
      data={temples}
      extraData={language}
      numColumns={numColumns}
      keyExtractor={keyOf}
      renderItem={renderTile}
      columnWrapperStyle={styles.columns}
      contentContainerStyle={styles.content}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={16}
      removeClippedSubviews
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // The side margin is the content's padding, the one place gridLayout counts it.
  content: {
    paddingVertical: 5,
    paddingHorizontal: GridSideMargin,
  },
  columns: {
    justifyContent: 'center',
  },
});
