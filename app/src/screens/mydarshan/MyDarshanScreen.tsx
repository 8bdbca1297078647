import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { favouritesInOrder, featuredFirst } from '@/components/FeaturedTempleIds';
import { TempleGrid } from '@/components/TempleGrid';
import { useNumColumns } from '@/components/useNumColumns';
import { getAllTemples } from '@/services/catalogue';
import { readStored } from '@/services/store';
import type { Temple } from '@/services/types';
import { ThemeColor } from '@/shell/constants';
import { getLocale, t } from '@/shell/i18n';
import type { MyDarshanStackParamList } from '@/shell/navigation/types';
import { usePalette } from '@/shell/theme';

type Props = NativeStackScreenProps<MyDarshanStackParamList, 'My Darshan Screen'>;

/** The MyDarshan tab: a grid of the user's favourite temples, featured ones first. */
export function MyDarshanScreen({ navigation }: Props) {
  const palette = usePalette();
  const numColumns = useNumColumns();
  const [temples, setTemples] = useState<Temple[]>([]);
  const [loading, setLoading] = useState(true);
  const [favouriteIds, setFavouriteIds] = useState<string[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: t('tabs.myDarshan') });
  }, [navigation]);

  // The loading flag is already on at creation; a pull-to-refresh sets it before calling.
  const fetchTempleData = useCallback(
    (force: boolean) =>
      getAllTemples(force)
        .then((all) => {
          if (mounted.current) setTemples(featuredFirst(Array.isArray(all) ? all : []));
        })
        .catch((err) => console.error('Error fetching temple data:', err))
        .finally(() => {
          if (mounted.current) setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    void fetchTempleData(false);
  }, [fetchTempleData]);

  const refresh = useCallback(() => {
    setLoading(true);
    void fetchTempleData(true);
  }, [fetchTempleData]);

  // Favourites change on the temple page; coming back here must show the change.
  useFocusEffect(
    useCallback(() => {
      readStored('favoriteTemples')
        .then((ids) => {
          if (ids !== null && mounted.current) setFavouriteIds(ids);
        })
        .catch((err) => console.error('Error reading favourite temples:', err));
    }, []),
  );

  const shown = useMemo(() => favouritesInOrder(temples, favouriteIds), [temples, favouriteIds]);

  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={ThemeColor} testID="mydarshan-loading" />
      </View>
    );
  }

  if (shown.length === 0) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.background }]}>
        <Text style={[styles.message, { color: palette.text }]}>{t('noMandirsFound')}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TempleGrid
        temples={shown}
        numColumns={numColumns}
        onRefresh={refresh}
        language={getLocale()}
        testID="mydarshan-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: {
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
  },
});
