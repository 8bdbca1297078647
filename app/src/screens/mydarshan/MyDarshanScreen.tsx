import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { favouritesInOrder } from '@/components/FeaturedTempleIds';
import { TempleGrid } from '@/components/TempleGrid';
import { TempleListStatus } from '@/components/TempleListStatus';
import { useMountedRef } from '@/components/useMountedRef';
import { useTempleCatalogue } from '@/components/useTempleCatalogue';
import { readStored } from '@/services/store';
import { getLocale, t } from '@/shell/i18n';
import { useShownHeader } from '@/shell/navigation/stackOptions';
import type { MyDarshanStackParamList } from '@/shell/navigation/types';
import { usePalette } from '@/shell/theme';

type Props = NativeStackScreenProps<MyDarshanStackParamList, 'My Darshan Screen'>;

/** The MyDarshan tab: a grid of the user's favourite temples, featured ones first. */
export function MyDarshanScreen({ navigation }: Props) {
  const palette = usePalette();
  const { temples, loading, refresh } = useTempleCatalogue();
  const [favouriteIds, setFavouriteIds] = useState<string[]>([]);
  const mountedRef = useMountedRef();

  useShownHeader(navigation, 'tabs.myDarshan');

  // Favourites change on the temple page; coming back here must show the change.
  const getFavorites = useCallback(() => {
    readStored('favoriteTemples')
      .then((ids) => {
        if (ids !== null && mountedRef.current) setFavouriteIds(ids);
      })
      .catch((err) => console.error('Error reading favourite temples:', err));
  }, [mountedRef]);
  useFocusEffect(getFavorites);

  const shown = useMemo(() => favouritesInOrder(temples, favouriteIds), [temples, favouriteIds]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      {loading || shown.length === 0 ? (
        <TempleListStatus loading={loading} message={t('noMandirsFound')} testID="mydarshan-loading" />
      ) : (
        <TempleGrid temples={shown} onRefresh={refresh} language={getLocale()} testID="mydarshan-grid" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
});
