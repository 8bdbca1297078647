import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { Temple } from '@/services/types';
import { ThemeColor } from '@/shell/constants';
import { useTempleTileRenderer } from './TempleTile';
import { GridSideMargin, useGridLayout } from './useNumColumns';

export interface TempleGridProps {
  temples: Temple[];
  /** Pull-to-refresh; the owner shows its own spinner while the reload runs. */
  onRefresh: () => void;
  /** Only here so a language change redraws the names. */
  language: string;
  testID?: string;
}

const keyOf = (temple: Temple) => temple._id;

/** The MyDarshan and search screens' grid of temple tiles, its column count following the window. */
export function TempleGrid({ temples, onRefresh, language, testID }: TempleGridProps) {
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
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={ThemeColor} colors={[ThemeColor]} />
      }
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
