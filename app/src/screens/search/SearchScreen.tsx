/*
 * Filters the loaded catalogue by the typed text and draws either the matching tiles or a status
 * line. Typing goes through setQuery, which updates the local state the results are computed from
 * and copies the text to the route. The query is not passed to the catalogue hook, so typing only
 * narrows what is already loaded; a pull on the grid asks for a new load.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useListRefresh } from '@/components/ListRefresh';
import { TempleGrid } from '@/components/TempleGrid';
import { TempleListStatus } from '@/components/TempleListStatus';
import { useTempleCatalogue } from '@/hooks/useTempleCatalogue';
import { getLocale, t } from '@/i18n';
import { useShownHeader } from '@/routes/stackOptions';
import type { SearchStackParamList } from '@/routes/types';
import { usePalette } from '@/hooks/usePalette';
import { fixedColors, typeScale } from '@/ui/theme';
import { matchTemples } from './matchTemples';

type Props = NativeStackScreenProps<SearchStackParamList, 'Search Screen'>;

/** The Search tab: a text field above the temples whose shown name contains it. */
export function SearchScreen({ navigation, route }: Props) {
  const palette = usePalette();
  const { temples, loading, refreshing, refresh } = useTempleCatalogue();
  // Only the grid receives this control, so pulling works while there are results on screen.
  const { refreshControl } = useListRefresh({ refreshing, onRefresh: refresh, navigation });
  // The text is kept in the route too, so a browser's address carries it and a reload keeps it.
  const [query, setText] = useState(() => route.params?.q ?? '');
  // The route's q is read once, as the initial state. After that the state leads and the route
  // follows, so a change to the text must go through here to keep the two equal.
  const setQuery = useCallback(
    (text: string) => {
      setText(text);
      navigation.setParams({ q: text });
    },
    [navigation],
  );
  // Names are matched as shown, so a new language can change the results for the same query.
  // matchTemples does not take it as an argument, which is why it is an extra dependency below.
  const language = getLocale();

  useShownHeader(navigation, 'tabs.search');

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const results = useMemo(() => matchTemples(temples, query), [temples, query, language]);

  // Loading is tested first, so an empty list during a load is not reported as "nothing found".
  // After it, the query is quoted only if there were temples to search.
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
      {loading || results.length === 0 ? (
        <TempleListStatus
          loading={loading}
          message={temples.length > 0 ? `${t('search.noMandirsFound')} ${query}` : t('noMandirsFound')}
          testID="search-loading"
        />
      ) : (
        <TempleGrid temples={results} refreshControl={refreshControl} language={language} testID="search-grid" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  field: {
    height: 40,
    // The grid below takes the rest; without this a long grid squeezes the field on web.
    flexShrink: 0,
    borderWidth: 1,
    borderColor: fixedColors.inputBorder,
    borderRadius: 5,
    margin: 12,
    paddingHorizontal: 10,
    fontSize: typeScale.body,
  },
});
