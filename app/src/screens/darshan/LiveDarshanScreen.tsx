/*
 * Shows a temple's live streams as a list of cards under a banner and a count. The route is first
 * resolved to a temple, and the page is mounted once there is one. The page loads the server's
 * entries, which are treated as unchecked data: `shownStreams` sorts them into playable videos and
 * plain web pages and drops the rest. Videos get an embedded player, pages a card that opens
 * outside the app. The first load shows a spinner, while a refresh leaves the existing cards in
 * place.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@expo/vector-icons/Ionicons';
import TextTicker from 'react-native-text-ticker';

import { RouteTempleStatus } from '@/components/RouteTempleStatus';
import { TempleBanner } from '@/components/TempleBanner';
import { useListRefresh } from '@/components/ListRefresh';
import { NativeDriver } from '@/components/nativeDriver';
import { useLoad } from '@/hooks/useLoad';
import { useRouteTemple } from '@/hooks/useRouteTemple';
import { log } from '@/lib/logger';
import { links } from '@/platform/links';
import { YouTubePlayer } from '@/platform/youtube';
import { getVideoUrlsFromTemple } from '@/services/api';
import type { StreamEntry, Temple } from '@/services/types';
import { templeDisplayName } from '@/i18n/templeDisplayName';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import type { TempleRouteProps } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, type Palette, typeScale, readableColumn } from '@/ui/theme';
import { videoIdOf } from './videoId';

const PLAYER_HEIGHT = 200;

/** "Live streaming 1 video", "Live streaming 3 videos", "Live streaming 0 videos": the players shown. */
export function streamCountText(count: number): string {
  // One takes the singular; zero and all other counts take the plural. The noun is joined to the
  // number without a space, so the translated noun has to bring its own.
  const noun = count === 1 ? t('livedarshanScreen.liveStreaming.2') : t('livedarshanScreen.liveStreaming.3');
  return `${t('livedarshanScreen.liveStreaming.1')} ${count}${noun}`;
}

/** One pass of the title lasts 8 s, or 200 ms a character for a longer title. */
const tickerDuration = (title: string) => Math.max(8000, 200 * title.length);

/** How an entry is shown: a player for a video, a card that opens a page (a channel's live page), or nothing. */
type Shown = { kind: 'video'; videoId: string; entry: StreamEntry } | { kind: 'page'; url: string; entry: StreamEntry };

/** What the screen shows of the server's list, in its order. */
export function shownStreams(entries: readonly StreamEntry[]): Shown[] {
  const shown: Shown[] = [];
  for (const entry of entries) {
    // The video test comes first, so a web link that holds a video id becomes a player and not a
    // page card. Other links must start with http or https in either letter case, with surrounding
    // spaces allowed and trimmed from the stored address. An entry that fits neither is left out,
    // so the result can be shorter than the input.
    const videoId = videoIdOf(entry.url);
    if (videoId) shown.push({ kind: 'video', videoId, entry });
    else if (typeof entry.url === 'string' && /^https?:\/\//i.test(entry.url.trim()))
      shown.push({ kind: 'page', url: entry.url.trim(), entry });
  }
  return shown;
}

/**
 * Entries are known to be objects but their fields are not checked on loading, so a missing or
 * non-text title becomes an empty string here.
 */
const titleOf = (entry: StreamEntry) => (typeof entry.title === 'string' ? entry.title : '');

/** A link with no video to play, such as a channel's live page: opened outside the app. */
function PageCard({
  url,
  entry,
  palette,
  testID,
}: {
  url: string;
  entry: StreamEntry;
  palette: Palette;
  testID: string;
}) {
  // When empty, the title line is left out, and the spoken label is just the invitation to open
  // the page, without a leading colon.
  const title = titleOf(entry);
  return (
    <Pressable
      onPress={() =>
        void links.open(url).then((opened) => {
          // A page that could not be opened is noted in the log; the screen itself does not
          // change.
          if (!opened) log.warn('Could not open the stream page');
        })
      }
      accessibilityRole="link"
      accessibilityLabel={
        title ? `${title}: ${t('livedarshanScreen.openStreamPage')}` : t('livedarshanScreen.openStreamPage')
      }
      style={({ pressed }) => [
        styles.card,
        styles.pageCard,
        { backgroundColor: palette.streamCard, opacity: pressed ? 0.6 : 1 },
      ]}
      testID={testID}
    >
      <Ionicons name="logo-youtube" size={32} color={palette.youtube} />
      <View style={styles.pageTexts}>
        {title !== '' && <Text style={[styles.title, { color: palette.text }]}>{title}</Text>}
        <Text style={{ color: palette.text }}>{t('livedarshanScreen.openStreamPage')}</Text>
      </View>
      <Ionicons name="open-outline" size={22} color={palette.text} />
    </Pressable>
  );
}

function StreamCard({ videoId, entry, palette }: { videoId: string; entry: StreamEntry; palette: Palette }) {
  // The length of the title sets the ticker's pace: 30 characters would give 6000 ms and are
  // raised to 8000, while 60 characters take 12000 ms. The two rules meet at 40.
  const title = titleOf(entry);
  return (
    <View style={[styles.card, { backgroundColor: palette.streamCard }]}>
      <YouTubePlayer videoId={videoId} height={PLAYER_HEIGHT} title={title} />
      {/* Sized by its text up to the card's width: a short title sits centred, a long one scrolls. */}
      <View style={styles.titleRow}>
        <TextTicker
          style={[styles.title, { color: palette.text }]}
          duration={tickerDuration(title)}
          loop
          bounce={false}
          repeatSpacer={50}
          marqueeDelay={1000}
          useNativeDriver={NativeDriver}
          isInteraction={false}
        >
          {title}
        </TextTicker>
      </View>
    </View>
  );
}

/** A temple's live streams, each in an embedded player under its scrolling title. */
export function LiveDarshanScreen({ navigation, route }: TempleRouteProps<'Live Darshan'>) {
  // The lookup is kept apart from the page because hooks may not follow an early return.
  // `LiveDarshanPage` can thus use `temple` in its own hooks without checking for null.
  const { temple, loading } = useRouteTemple(route.params);
  if (!temple) return <RouteTempleStatus loading={loading} />;
  return <LiveDarshanPage temple={temple} navigation={navigation} route={route} />;
}

function LiveDarshanPage({ navigation, route, temple }: TempleRouteProps<'Live Darshan'> & { temple: Temple }) {
  const palette = usePalette();
  // True once the route carries a name. Setting the name below turns this true, so when the effect
  // runs again it does not set the parameter a second time, and a name that came with the
  // navigation is kept.
  const named = route.params.name !== undefined;

  // A layout effect runs before the browser or device paints, so the header does not first flash
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('stacks.livedarshan') });
    // Opened from its address: the browser's title learns the temple's name.
    if (!named) navigation.setParams({ name: templeDisplayName(temple.name) });
  }, [navigation, named, temple.name]);

  // Loading is tied to the temple's id, so another temple brings a new request. An answer that is
  // not a list counts as no streams, and elements such as null or bare strings are filtered out,
  // since reading `url` from null would throw.
  const streams = useLoad(
    async () => {
      const answer = await getVideoUrlsFromTemple(temple._id);
      return Array.isArray(answer)
        ? (answer as unknown[]).filter((e): e is StreamEntry => !!e && typeof e === 'object')
        : [];
    },
    [temple._id],
    { initial: [] as StreamEntry[], errorPrefix: 'Error loading live streams' },
  );

  // Pull-to-refresh on phones; browsers, which have no pull gesture, get a refresh button in the header.
  const { refreshControl } = useListRefresh({
    refreshing: streams.refreshing,
    onRefresh: streams.refresh,
    navigation,
    testID: 'live-darshan-refresh',
  });

  // A refresh keeps the old cards until the new list is in; only the first load spins here.
  const firstLoad = streams.loading && !streams.refreshing;
  // Derived from the loaded data on each render, so the cards and the count cannot drift apart.
  const shown = shownStreams(streams.data);
  // Page cards are not counted: two videos and one channel page give three cards under a count of
  // 2. During the first load the list is still the empty initial one, so the count reads 0.
  const players = shown.filter((item) => item.kind === 'video').length;

  // The list area has three states, tested in this order: first load, cards, and a text for no
  // streams. Testing the load first keeps that text from appearing before the answer is in. Card
  // keys join position and address because the server may list one address twice. The number in a
  // page card's `testID` is its place among all cards, so a page after two videos is
  // `stream-page-2`.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TempleBanner uri={temple.img} height={150} />
      <View style={styles.countRow}>
        <Ionicons name="logo-youtube" size={32} color={palette.youtube} />
        <Text style={[styles.count, { color: palette.text }]}>{streamCountText(players)}</Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.list, readableColumn]}
        refreshControl={refreshControl}
        testID="live-darshan-list"
      >
        {refreshControl && (
          <View style={styles.hint}>
            <Ionicons name="arrow-down-outline" size={16} color={palette.text} />
            <Text style={{ color: palette.text }}>{t('livedarshanScreen.refresh')}</Text>
          </View>
        )}
        {firstLoad ? (
          <ActivityIndicator
            accessibilityLabel={a11yLabel('loading')}
            size="large"
            color={fixedColors.accent}
            style={styles.spinner}
            testID="live-darshan-loading"
          />
        ) : shown.length > 0 ? (
          shown.map((item, index) =>
            item.kind === 'video' ? (
              <StreamCard
                key={`${index}:${item.entry.url}`}
                videoId={item.videoId}
                entry={item.entry}
                palette={palette}
              />
            ) : (
              <PageCard
                key={`${index}:${item.url}`}
                url={item.url}
                entry={item.entry}
                palette={palette}
                testID={`stream-page-${index}`}
              />
            ),
          )
        ) : (
          <Text style={[styles.none, { color: palette.text }]}>{t('livedarshanScreen.noLivedarshanFound')}</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the player, which fills its top edge, to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  count: {
    fontSize: typeScale.subtitle,
    fontWeight: '600',
  },
  list: {
    alignItems: 'center',
    paddingBottom: 32,
    gap: 12,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  spinner: {
    marginVertical: 48,
  },
  card: {
    width: '97%',
    borderRadius: 12,
    overflow: 'hidden',
    paddingBottom: 10,
  },
  pageCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
  },
  pageTexts: {
    flex: 1,
    gap: 4,
  },
  titleRow: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: typeScale.body,
  },
  none: {
    textAlign: 'center',
    fontSize: typeScale.body,
    marginVertical: 32,
    paddingHorizontal: 16,
  },
});
