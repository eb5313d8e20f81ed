import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AdPagesFailed, AdPagesFoot, AdPagesTop } from '@/components/AdPagesParts';
import { Button } from '@/components/Button';
import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { goBack, ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl } from '@/components/SortControl';
import type { AdPages } from '@/hooks/useAdPages';
import type { AdSort } from '@/lib/adOrder';
import type { SavedSearch } from '@/services/savedSearches';
import { palette } from '@/theme/colors';

import { describeSearch } from './describeSearch';
import { useSavedSearchResults } from './useSavedSearchResults';

/** A saved search's results, in its order and price range (which can be changed here for a while). */
export function SavedSearchResults() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { loading, search, pages, sort, setSort } = useSavedSearchResults(typeof id === 'string' ? id : '');

  let body;
  if (loading) body = <InlineLoader title="Loading results" />;
  else if (!search) {
    body = (
      <View style={styles.gone}>
        <Text style={styles.goneText}>This search is no longer saved on this phone.</Text>
        <Button filled title="Back" onPress={goBack} style={styles.wide} />
      </View>
    );
  } else body = <Results search={search} pages={pages} sort={sort ?? search.sort} onSort={setSort} />;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={search ? search.query : 'Saved search'} />
      {body}
    </SafeAreaView>
  );
}

interface ResultsProps {
  search: SavedSearch;
  pages: AdPages;
  sort: AdSort;
  onSort: (next: AdSort) => void;
}

/** The grid, with the sort and price control starting from the saved ones. */
function Results({ search, pages, sort, onSort }: ResultsProps) {
  const narrowed = sort.min !== '' || sort.max !== '';
  let empty;
  if (pages.phase === 'first') empty = <InlineLoader title="Loading results" />;
  else if (pages.phase === 'failed') empty = <AdPagesFailed pages={pages} />;
  else if (narrowed) empty = <NoAdsInRange />;
  else empty = <Text style={styles.empty}>No ads match this search yet</Text>;
  return (
    <ProductGrid
      testID="saved-search-results"
      products={pages.ads}
      header={
        <View>
          <Text style={styles.details}>{describeSearch(search)}</Text>
          <AdPagesTop pages={pages} />
          {pages.ads.length > 0 || narrowed ? <SortControl sort={sort} onChange={onSort} /> : null}
        </View>
      }
      empty={empty}
      footer={<AdPagesFoot pages={pages} />}
      onEndReached={pages.loadMore}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  details: { fontSize: 13, color: palette.text.secondary, paddingHorizontal: 12, paddingTop: 10 },
  empty: { textAlign: 'center', fontSize: 16, color: palette.text.muted, padding: 32 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  goneText: { fontSize: 15, color: palette.text.primary, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
