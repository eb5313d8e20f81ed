import { StyleSheet } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { OfflineAge } from '@/components/OfflineAge';
import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl, useAdSort } from '@/components/SortControl';
import { palette } from '@/theme/colors';

import { useAllTrending } from './useAllTrending';

export function AllTrendingScreen() {
  const { products, loading, failed, reload, updatedAt } = useAllTrending();
  const { sort, setSort, ads } = useAdSort(products);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="All TRending Ads" />
      <OfflineAge updatedAt={updatedAt} />
      {loading ? <InlineLoader title="Loading Trending Ads" /> : failed ? (
        <LoadFailure title="Could not load the trending ads" onRetry={reload} />
      ) : (
        <ProductGrid
          products={ads}
          header={products.length > 0 ? <SortControl sort={sort} onChange={setSort} /> : null}
          empty={products.length > 0 ? <NoAdsInRange /> : null}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
});
