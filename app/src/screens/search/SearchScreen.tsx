import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { TempleGrid } from '@/components/TempleGrid';
import { useNumColumns } from '@/components/useNumColumns';
import { getAllTemples } from '@/services/catalogue';
import type { Temple } from '@/services/types';
import { ThemeColor } from '@/shell/constants';
import { getLocale, t } from '@/shell/i18n';
import type { SearchStackParamList } from '@/shell/navigation/types';
import { usePalette } from '@/shell/theme';
import { matchTemples } from './matchTemples';

type Props = NativeStackScreenProps<SearchStackParamList, 'Search Screen'>;

/** The Search tab: a text field above the temples whose shown name contains it. */
export function SearchScreen({ navigation }: Props) {
  const palette = usePalette();
  const numColumns = useNumColumns();
  const [temples, setTemples] = useState<Temple[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const mounted = useRef(true);
  const language = getLocale();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: t('tabs.search') });
  }, [navigation]);

  // The loading flag is already on at creation; a pull-to-refresh sets it before calling.
  const fetchTempleData = useCallback(
    (force: boolean) =>
      getAllTemples(force)
        .then((all) => {
          if (mounted.current) setTemples(Array.isArray(all) ? all : []);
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

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const results = useMemo(() => matchTemples(temples, query), [temples, query, language]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={ThemeColor} testID="search-loading" />
      </View>
    );
  } else if (results.length > 0) {
    body = (
      <TempleGrid
        temples={results}
        numColumns={numColumns}
        onRefresh={refresh}
        language={language}
        testID="search-grid"
      />
    );
  } else {
    body = (
      <View style={styles.centred}>
        <Text style={[styles.message, { color: palette.text }]}>
          {temples.length > 0 ? `${t('search.noMandirsFound')} ${query}` : t('noMandirsFound')}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={t('search.searchPlaceholder')}
        placeholderTextColor={palette.text}
        style={[styles.field, { color: palette.text, backgroundColor: palette.panel }]}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
        accessibilityLabel={t('search.searchPlaceholder')}
        testID="search-field"
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  field: {
    height: 40,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    margin: 12,
    paddingHorizontal: 10,
    fontSize: 16,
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
