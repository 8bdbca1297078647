/*
 * Shows a two-column grid of temples in which each tile is a checkbox for one favourite. Loading
 * the catalogue also starts a merge of the default ids into the favourites, so the grid can draw
 * the defaults as selected without reading the store. A tap then goes two ways: into `choices`,
 * which decides what the tile shows, and into the favourites functions, which save it. What is
 * drawn is thus the defaults overlaid with the taps of this mount, not the stored list.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';

import { Picture } from '@/components/Picture';
import { nameFromServer } from '@/i18n/templeDisplayName';
import { a11yLabel } from '@/i18n/a11y';
import { useLoad } from '@/hooks/useLoad';
import { log } from '@/lib/logger';
import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { fixedColors, typeScale } from '@/ui/theme';
import { sizedPictureUrl } from '@/services/pictureSize';
import { addToFavorites, IntroDefaultTempleIds, mergeDefaultFavourites, removeFromFavorites } from './favourites';

/**
 * Answers for every temple that has no entry in `choices`; a set, so the test made for each tile
 * does not scan the id list.
 */
const defaults = new Set(IntroDefaultTempleIds);

/** Wider screens (tablets, browsers) keep the grid at a phone's width so tiles stay tile-sized. */
const MaxGridWidth = 520;
/**
 * Applies to all four sides, so a tile takes up its size plus 12 in width; `tileSize` subtracts
 * the same amount.
 */
const TileMargin = 6;

/**
 * Fetches the catalogue past the day cache, then (not waiting) merges the
 * defaults into the favourites, whatever the fetch gave.
 */
async function fetchTempleData(): Promise<Temple[]> {
  // Stays empty when the fetch throws, which ends in the grid's message instead of a rejected
  // load.
  let temples: Temple[] = [];
  try {
    temples = await getAllTemples(true);
  } catch (failure) {
    log.error('Error fetching temples for the onboarding', failure);
  }
  // Has its own catch because nobody awaits it: the surrounding function has returned by the time
  // a rejection could arrive.
  mergeDefaultFavourites().catch((failure: unknown) => log.error('Error adding the default favourites', failure));
  return Array.isArray(temples) ? temples : [];
}

interface TileProps {
  temple: Temple;
  selected: boolean;
  size: number;
  /**
   * Receives the state wanted after the tap, not the current one.
   */
  onToggle: (id: string, selected: boolean) => void;
}

/**
 * With memo, a tap re-renders just the tile whose `selected` changed, as long as `temple`, `size`
 * and `onToggle` stay identical for the others.
 */
const IntroTempleTile = memo(function IntroTempleTile({ temple, selected, size, onToggle }: TileProps) {
  const [loaded, setLoaded] = useState(false);
  const name = nameFromServer(temple.name);
  return (
    <Pressable
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => onToggle(temple._id, !selected)}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={name}
      testID={`intro-temple-${temple._id}`}
    >
      <Picture
        source={{ uri: sizedPictureUrl(temple.img, size) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={1000}
        cachePolicy="memory-disk"
        priority="high"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        decorative
      />
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator accessibilityLabel={a11yLabel('loading')} size="small" color={fixedColors.accent} />
        </View>
      )}
      {selected && (
        <View style={styles.check}>
          <Ionicons name="checkmark-circle" size={28} color={fixedColors.accent} />
        </View>
      )}
      <View style={styles.nameStrip}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </Pressable>
  );
});

const keyOf = (temple: Temple) => temple._id;

/**
 * The onboarding's grid for picking MyDarshan temples. The defaults start
 * selected; every tap writes the favourites at once, so leaving the
 * onboarding half-way keeps what was picked.
 */
export function IntroTemplesContainer() {
  const window = useWindowDimensions();
  const { data: temples, loading } = useLoad(fetchTempleData, [], {
    initial: [],
    errorPrefix: 'Error loading the onboarding temples',
  });
  // Taps made on this showing; everything else follows the defaults.
  const [choices, setChoices] = useState<ReadonlyMap<string, boolean>>(new Map());

  // Needs no dependencies, as it uses only its arguments and the state updater; its stable
  // identity is what lets the memoised tiles skip rendering.
  const handleTempleSelection = useCallback((id: string, selected: boolean) => {
    // Copies the map because React compares state by identity and would ignore a mutated one. The
    // updater form lets quick taps build on each other.
    setChoices((current) => new Map(current).set(id, selected));
    (selected ? addToFavorites(id) : removeFromFavorites(id)).catch((failure: unknown) =>
      log.error('Error updating the favourites', failure),
    );
  }, []);

  // Leaves 10 on each side of a narrow screen: a width of 390 gives 370, while 1024 is capped at
  // 520.
  const gridWidth = Math.min(window.width - 20, MaxGridWidth);
  // Rounded down so that two tiles with their margins fit the row: a window of 375 gives a grid of
  // 355, half of it floors to 177, and less 12 the tile is 165. Two of them take 354.
  const tileSize = Math.floor(gridWidth / 2) - 2 * TileMargin;

  // Tested before the empty list, because `temples` starts as an empty array and the message would
  // otherwise show during loading.
  if (loading) {
    return (
      <View style={styles.centredFill}>
        <ActivityIndicator
          accessibilityLabel={a11yLabel('loading')}
          size="large"
          color={fixedColors.accent}
          testID="intro-temples-loading"
        />
      </View>
    );
  }
  // Reached for an empty catalogue and for a failed fetch alike, since `fetchTempleData` turns a
  // failure into an empty array.
  if (temples.length === 0) {
    return (
      <View style={styles.centredFill}>
        <Text style={styles.empty}>Unable to get Mandirs, please contact the Admin.</Text>
      </View>
    );
  }
  // `extraData` tells the list that its rows depend on `choices` too, as `data` stays the same
  // array on a tap. The `??` lets a recorded false win over the defaults, so an unselected default
  // shows unchecked.
  return (
    <FlatList
      data={temples}
      extraData={choices}
      keyExtractor={keyOf}
      numColumns={2}
      renderItem={({ item }) => (
        <IntroTempleTile
          temple={item}
          selected={choices.get(item._id) ?? defaults.has(item._id)}
          size={tileSize}
          onToggle={handleTempleSelection}
        />
      )}
      style={[styles.grid, { width: gridWidth }]}
      columnWrapperStyle={styles.row}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={10}
      removeClippedSubviews
      testID="intro-temples"
    />
  );
}

/**
 * The tile's hidden overflow clips the picture and the name strip to its rounded corners. The
 * check's radius of 14 is half its icon's size of 28, which makes the backing round.
 */
const styles = StyleSheet.create({
  centredFill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: fixedColors.onFill, fontSize: typeScale.body, textAlign: 'center' },
  grid: { flex: 1, alignSelf: 'center' },
  row: { justifyContent: 'center' },
  tile: { margin: TileMargin, borderRadius: 12, overflow: 'hidden', backgroundColor: fixedColors.glass },
  check: { position: 'absolute', top: 4, right: 4, backgroundColor: fixedColors.thumb, borderRadius: 14 },
  nameStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 5,
    paddingHorizontal: 6,
    backgroundColor: fixedColors.scrimLight,
  },
  name: { color: fixedColors.onFill, fontSize: typeScale.callout, fontWeight: '600', textAlign: 'center' },
});
