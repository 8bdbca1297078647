import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type SectionList,
  type SectionListData,
} from 'react-native';

import { favouritesInOrder } from '@/services/FeaturedTempleIds';
import { useListRefresh } from '@/components/ListRefresh';
import { NativeDriver } from '@/components/nativeDriver';
import { TempleListStatus } from '@/components/TempleListStatus';
import { tileExtent, useTempleTileRenderer } from '@/components/TempleTile';
import { useLoad, type LoadRun } from '@/hooks/useLoad';
import { useReloadOnRefocus } from '@/hooks/useReloadOnRefocus';
import { device } from '@/platform/device';
import { getAllTemples } from '@/services/catalogue';
import { serverSnapshot } from '@/services/firstScreen';
import { readKey, readStored, writeKey } from '@/services/store';
import type { Temple } from '@/services/types';
import { Regions } from '@/ui/constants';
import { typeScale, wideWindow } from '@/ui/theme';
import { t } from '@/i18n';
import { usePalette } from '@/hooks/usePalette';
import { EventsStrip } from './EventsStrip';
import { buildSections, mergeSections, type TempleSection } from './sections';
import { useRegionJump } from './useRegionJump';

/** Headings and rows have fixed heights so a jump lands exactly and nothing shifts as pictures load. */
const HeadingHeight = 56;
const TileExtent = tileExtent('row');
/**
 * Phones swipe a row sideways. A browser's mouse wheel scrolls only the page,
 * so there a row keeps its scroll bar, with room for it below the tiles.
 */
const RowScrollBar = device.os === 'web';
const ScrollBarRoom = RowScrollBar ? 16 : 0;
const RowHeight = TileExtent + ScrollBarRoom;
const SectionHeight = HeadingHeight + RowHeight;

/**
 * Lists draw what is in view and a little more: a row one tile past the
 * window's edge, the list one section below it, and as they scroll, half a
 * window ahead (a window's `windowSize` is in lengths of the list's own
 * view). Each tile drawn loads its picture, so a row drawing far ahead would
 * fetch pictures nobody sees.
 */
const WindowSize = 2;
/** The window a page drawn on the server is laid out for; it cannot know the browser's. */
const ServerWindow = { width: 412, height: 915 };

/** The tiles a row draws before it has measured itself: those the window's width can show, and one more. */
export function rowTilesAtFirst(windowWidth: number): number {
  return Math.ceil((windowWidth || ServerWindow.width) / TileExtent) + 1;
}

/**
 * The cells (three to a section: heading, row and an empty footer) the list
 * draws before it has measured itself: the sections the window's height
 * holds, less the one that the header, the links, the events strip and the
 * tabs take the room of. The list fills the rest of its window once measured.
 */
export function listCellsAtFirst(windowHeight: number): number {
  return 3 * Math.max(1, Math.ceil((windowHeight || ServerWindow.height) / SectionHeight) - 1);
}

/** The list draws one row of tiles per section, so each section holds a single item: its temples. */
type RowSection = SectionListData<Temple[], { title: TempleSection['title'] }>;

/** The user's favourites among `temples`, featured ones first. */
export async function getFavouriteTemples(temples: readonly Temple[] | null | undefined): Promise<Temple[]> {
  if (!temples) return [];
  const ids = await readKey('favoriteTemples');
  return favouritesInOrder(temples, ids);
}

/** A home switch; the first time it is found missing it is stored as on. */
async function readHomeSwitch(key: 'showEventsOnHome' | 'showMyDarshanOnHome'): Promise<boolean> {
  const stored = await readStored(key);
  if (stored !== null) return stored;
  await writeKey(key, true);
  return true;
}

/**
 * Keyboard focus runs ahead of a list's window: the browser scrolls a
 * focused tile into view, but the list draws what the scroll reveals only a
 * moment later, and a quick Tab would leave the list past the cells not yet
 * drawn. Focus on cell `index` therefore draws, at once, every cell up to
 * `ahead` past it (a list keeps its first `initialNumToRender` cells drawn).
 */
function useFocusReach(ahead: number) {
  const [reach, setReach] = useState(0);
  const reached = useCallback((index: number) => setReach((was) => Math.max(was, index + 1 + ahead)), [ahead]);
  return { reach, reached };
}

const rowKey = (temple: Temple) => temple._id;
const rowLayout = (_: ArrayLike<Temple> | null | undefined, index: number) => ({
  length: TileExtent,
  offset: TileExtent * index,
  index,
});

interface SectionRowProps {
  title: string;
  temples: Temple[];
  /** Only here so a language change redraws the names. */
  language: string;
}

const SectionRow = memo(function SectionRow({ title, temples, language }: SectionRowProps) {
  const renderTile = useTempleTileRenderer('row', language);
  const { width } = useWindowDimensions();
  // A wide window centres a row that does not fill it, under its centred heading.
  const wide = width >= wideWindow;
  const tilesAtFirst = rowTilesAtFirst(width);
  const { reach, reached } = useFocusReach(tilesAtFirst);
  const renderItem = useCallback(
    ({ item, index }: { item: Temple; index: number }) => (
      <View onFocus={() => reached(index)}>{renderTile({ item })}</View>
    ),
    [renderTile, reached],
  );
  return (
    <FlatList
      horizontal
      contentContainerStyle={wide ? styles.centredRow : undefined}
      data={temples}
      extraData={language}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      initialNumToRender={Math.max(tilesAtFirst, reach)}
      maxToRenderPerBatch={tilesAtFirst}
      windowSize={WindowSize}
      showsHorizontalScrollIndicator={RowScrollBar}
      style={styles.row}
      testID={`section-row-${title}`}
    />
  );
});

interface SectionHeadingProps {
  title: TempleSection['title'];
  color: string;
  /** Only here so a language change redraws the heading. */
  language: string;
}

const SectionHeading = memo(function SectionHeading({ title, color }: SectionHeadingProps) {
  const wide = useWindowDimensions().width >= wideWindow;
  return (
    <View style={styles.heading} accessible accessibilityRole="header" testID={`section-heading-${title}`}>
      {/* The heading's height is fixed for the jump; very large text settings are capped to fit it. */}
      <Text
        style={[styles.headingText, wide && styles.centredHeading, { color }]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.25}
      >
        {t(`homeScreenlist.${title}`)}
      </Text>
    </View>
  );
});

export interface TempleNameListProps {
  /** Receives the list's vertical offset on every scroll event; the home header fades with it. */
  scrollY: Animated.Value;
  /** The selected language, so headings, links and names follow a switch at once. */
  language: string;
}

/** The sections a page drawn on the server starts with; the app's own first render waits for the store. */
function firstSections(): TempleSection[] {
  const snapshot = serverSnapshot();
  if (!snapshot) return [];
  const { temples, prefs } = snapshot;
  return buildSections(temples, favouritesInOrder(temples, prefs.favourites), prefs.showMyDarshan);
}

/** The home screen's body: region links above the events strip, the favourites and one row per region. */
export function TempleNameList({ scrollY, language }: TempleNameListProps) {
  const palette = usePalette();
  const cellsAtFirst = listCellsAtFirst(useWindowDimensions().height);
  const [listHeight, setListHeight] = useState(0);
  const [eventsHeight, setEventsHeight] = useState(0);

  const listRef = useRef<SectionList<Temple[], { title: TempleSection['title'] }>>(null);
  const sectionsRef = useRef<TempleSection[]>([]);

  // Sections that did not change keep their identity, so their rows are not drawn again.
  const loadSections = useCallback(async ({ force }: LoadRun) => {
    const temples = await getAllTemples(force);
    const favourites = await getFavouriteTemples(temples);
    const showMyDarshan = await readHomeSwitch('showMyDarshanOnHome');
    return mergeSections(sectionsRef.current, buildSections(temples ?? [], favourites, showMyDarshan));
  }, []);
  const [initialSections] = useState(firstSections);
  const catalogue = useLoad(loadSections, [], { initial: initialSections, errorPrefix: 'Error fetching temple data' });
  const { data: sections, loading, refreshing, refresh } = catalogue;
  const eventsSwitch = useLoad(() => readHomeSwitch('showEventsOnHome'), [], {
    initial: serverSnapshot()?.prefs.showEvents ?? true,
    errorPrefix: 'Error reading the events switch',
  });
  const showEvents = eventsSwitch.data;
  // The home screen draws its own header, so where lists cannot be pulled the button sits in the list's top bar.
  const { refreshControl, button: refreshButton } = useListRefresh({ refreshing, onRefresh: refresh });

  // Every return to the tab reads again: favourites and the home switches change elsewhere.
  useReloadOnRefocus(eventsSwitch.reload);
  useReloadOnRefocus(catalogue.reload);

  useEffect(() => {
    sectionsRef.current = sections;
  }, [sections]);

  // The events strip above the sections has the only height that is not fixed.
  const headerHeight = showEvents ? eventsHeight : 0;
  const { jumpTo, onScrollToIndexFailed } = useRegionJump(listRef, sections, {
    headerHeight,
    sectionHeight: SectionHeight,
  });

  // Every cell's place is known without drawing it: three cells per section
  // (heading, row, an empty footer) below the events strip.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const section = Math.floor(index / 3);
      const cell = index % 3;
      const top = headerHeight + section * SectionHeight;
      if (cell === 0) return { index, length: HeadingHeight, offset: top };
      if (cell === 1) return { index, length: RowHeight, offset: top + HeadingHeight };
      return { index, length: 0, offset: top + SectionHeight };
    },
    [headerHeight],
  );

  // Scroll events drive the header's opacity directly, never through this component.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: NativeDriver }),
    [scrollY],
  );

  const rowSections = useMemo<RowSection[]>(
    () => sections.map((section) => ({ title: section.title, key: section.title, data: [section.data] })),
    [sections],
  );

  // Cells, three to a section: focus in a row draws the next section too.
  const { reach: cellsReach, reached: cellReached } = useFocusReach(3);
  const renderItem = useCallback(
    ({ item, section }: { item: Temple[]; section: RowSection }) => (
      <View onFocus={() => cellReached(3 * rowSections.indexOf(section) + 2)}>
        <SectionRow title={section.title} temples={item} language={language} />
      </View>
    ),
    [language, cellReached, rowSections],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: RowSection }) => (
      <SectionHeading title={section.title} color={palette.text} language={language} />
    ),
    [palette.text, language],
  );

  if (sections.length === 0) {
    return (
      <TempleListStatus
        loading={loading}
        message={t('noMandirsFound')}
        testID="temple-list-loading"
        action={refreshButton}
      />
    );
  }

  return (
    <View style={styles.container}>
      <View style={styles.links} accessibilityRole="toolbar">
        {Regions.map((region) => (
          <Pressable
            key={region}
            onPress={() => jumpTo(region)}
            accessibilityRole="link"
            style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
            testID={`region-link-${region}`}
          >
            <Text style={[styles.linkText, { color: palette.text }]}>{t(`continent.${region}`)}</Text>
          </Pressable>
        ))}
        {refreshButton}
      </View>
      <Animated.SectionList
        ref={listRef}
        sections={rowSections}
        extraData={language}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          showEvents ? (
            <View onLayout={(event) => setEventsHeight(event.nativeEvent.layout.height)} testID="events-header">
              <EventsStrip />
            </View>
          ) : null
        }
        getItemLayout={getItemLayout}
        // Room below the last row so every region's heading can reach the top.
        ListFooterComponent={<View style={{ height: Math.max(0, listHeight - SectionHeight) }} />}
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollToIndexFailed={onScrollToIndexFailed}
        initialNumToRender={Math.max(cellsAtFirst, cellsReach)}
        maxToRenderPerBatch={3}
        windowSize={WindowSize}
        removeClippedSubviews
        refreshControl={refreshControl}
        testID="temple-name-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 2,
    paddingBottom: 4,
  },
  link: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  linkText: {
    fontSize: typeScale.callout,
    fontWeight: 'bold',
  },
  heading: {
    height: HeadingHeight,
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
  },
  headingText: {
    fontSize: typeScale.hero,
    lineHeight: 44,
    fontWeight: 'bold',
    textAlign: 'left',
  },
  centredHeading: {
    textAlign: 'center',
  },
  row: {
    height: RowHeight,
    flexGrow: 0,
  },
  centredRow: {
    flexGrow: 1,
    justifyContent: 'center',
  },
});
