import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InlineLoader } from '@/components/InlineLoader';
import { ProductGrid } from '@/components/ProductGrid';
import { ScreenHeader } from '@/components/ScreenHeader';
import { themColors } from '@/components/themColors';
import { useAllTrending } from './useAllTrending';

export function AllTrendingScreen() {
  const { products, loading } = useAllTrending();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="All TRending Ads" />
      {loading ? <InlineLoader title="Loading Trending Ads" /> : <ProductGrid products={products} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themColors.gray },
});
