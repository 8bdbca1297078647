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
  const favourites = useLoad(() => readKey('favoriteTemples'), [], {
    initial: [],
    errorPrefix: 'Error reading favourite temples',
  });
  const favouriteIds = favourites.data;

  useShownHeader(navigation, 'tabs.myDarshan');

  // Favourites change on the temple page; coming back here must show the change.
  useReloadOnRefocus(favourites.reload);

  const shown = useMemo(() => favouritesInOrder(temples, favouriteIds), [temples, favouriteIds]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {loading || shown.length === 0 ? (
        <TempleListStatus loading={loading} message={t('noMandirsFound')} testID="mydarshan-loading" />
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
