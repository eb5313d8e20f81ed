import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from '@/components/SafeArea';

import { Button } from '@/components/Button';
import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { goBack, ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl, useAdSort } from '@/components/SortControl';
import { themColors } from '@/components/themColors';
import type { Product } from '@/services/records';
import type { SavedSearch } from '@/services/savedSearches';
import { describeSearch } from './describeSearch';
import { useSavedSearchResults } from './useSavedSearchResults';

/** A saved search's results, in its order and price range (which can be changed here for a while). */
export function SavedSearchResults() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { loading, search, matches } = useSavedSearchResults(typeof id === 'string' ? id : '');

  let body;
  if (loading) body = <InlineLoader title="Loading results" />;
  else if (!search) {
    body = (
      <View style={styles.gone}>
        <Text style={styles.goneText}>This search is no longer saved on this phone.</Text>
        <Button filled title="Back" onPress={goBack} style={styles.wide} />
      </View>
    );
  } else body = <Results key={search.id} search={search} matches={matches} />;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={search ? search.query : 'Saved search'} />
      {body}
    </SafeAreaView>
  );
}

/** The grid, with the sort and price control starting from the saved ones. */
function Results({ search, matches }: { search: SavedSearch; matches: Product[] }) {
  const { sort, setSort, ads } = useAdSort(matches, search.sort);
  const found = matches.length > 0;
  return (
    <ProductGrid
      testID="saved-search-results"
      products={ads}
      header={
        <View>
          <Text style={styles.details}>{describeSearch(search)}</Text>
          {found ? <SortControl sort={sort} onChange={setSort} /> : null}
        </View>
      }
      empty={found ? <NoAdsInRange /> : <Text style={styles.empty}>No ads match this search yet</Text>}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themColors.gray },
  details: { fontSize: 13, color: '#4b5563', paddingHorizontal: 12, paddingTop: 10 },
  empty: { textAlign: 'center', fontSize: 16, color: '#6b7280', padding: 32 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  goneText: { fontSize: 15, color: themColors.black, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
