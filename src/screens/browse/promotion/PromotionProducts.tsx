import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { ProductGrid } from '@/components/ProductGrid';
import { SafeAreaView } from '@/components/SafeArea';
import { ScreenHeader } from '@/components/ScreenHeader';
import { NoAdsInRange, SortControl, useAdSort } from '@/components/SortControl';
import { palette } from '@/theme/colors';

import { usePromotionProducts } from './usePromotionProducts';

/** One promotion's ads. */
export function PromotionProducts() {
  const { id = '', title = '' } = useLocalSearchParams<{ id?: string; title?: string }>();
  const { products } = usePromotionProducts(id);
  const { sort, setSort, ads } = useAdSort(products);
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={title} large style={styles.header} />
      <ProductGrid
        products={ads}
        header={products.length > 0 ? <SortControl sort={sort} onChange={setSort} /> : null}
        empty={products.length > 0 ? <NoAdsInRange /> : <Text style={styles.empty}>No Products Yet</Text>}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  header: { marginTop: 16, backgroundColor: 'transparent' },
  empty: { textAlign: 'center', fontSize: 16, color: palette.text.muted, padding: 32 },
});
