import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { favouritesInOrder } from '@/services/FeaturedTempleIds';
import { useListRefresh } from '@/components/ListRefresh';
import { TempleGrid } from '@/components/TempleGrid';
import { TempleListStatus } from '@/components/TempleListStatus';
import { useLoad } from '@/hooks/useLoad';
import { useReloadOnRefocus } from '@/hooks/useReloadOnRefocus';
import { useTempleCatalogue } from '@/hooks/useTempleCatalogue';
import { readKey } from '@/services/store';
import { getLocale, t } from '@/i18n';
import { useShownHeader } from '@/routes/stackOptions';
import type { MyDarshanStackParamList } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';

type Props = NativeStackScreenProps<MyDarshanStackParamList, 'My Darshan Screen'>;

/** The MyDarshan tab: a grid of the user's favourite temples, featured ones first. */
export function MyDarshanScreen({ navigation }: Props) {
  const palette = usePalette();
  const { temples, loading, refreshing, refresh } = useTempleCatalogue();
  const { refreshControl } = useListRefresh({ refreshing, onRefresh: refresh, navigation });
  const favourites = useLoad<string[] | null>(() => readKey('favoriteTemples'), [], {
    initial: null,
    errorPrefix: 'Error reading favourite temples',
  });
  const favouriteIds = useMemo(() => favourites.data ?? [], [favourites.data]);
  // Until the first read answers it is not known whether there are any.
  const waiting = loading || (favourites.data === null && favourites.error === undefined);

  useShownHeader(navigation, 'tabs.myDarshan');

  // Favourites change on the temple page; coming back here must show the change.
  useReloadOnRefocus(favourites.reload);

  const shown = useMemo(() => favouritesInOrder(temples, favouriteIds), [temples, favouriteIds]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {waiting || shown.length === 0 ? (
        <TempleListStatus
          loading={waiting}
          // Nothing failed when there is nothing to show: say how a temple gets here.
          message={t(temples.length > 0 || favouriteIds.length === 0 ? 'noFavourites' : 'noMandirsFound')}
          testID="mydarshan-loading"
        />
      ) : (
        <TempleGrid temples={shown} refreshControl={refreshControl} language={getLocale()} testID="mydarshan-grid" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
});
