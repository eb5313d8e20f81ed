import { useLocalSearchParams } from 'expo-router';

import { LoadFailure } from '@/components/LoadFailure';
import { ProductGrid } from '@/components/ProductGrid';
import { NoAdsInRange, SortControl, useAdSort } from '@/components/SortControl';
import { useBrandProducts } from './useBrandProducts';

/** One brand's ads; the stack header gives the title. */
export function BrandProductsScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { products, failed, reload } = useBrandProducts(id);
  const { sort, setSort, ads } = useAdSort(products);
  if (failed) return <LoadFailure title="Could not load this brand's ads" onRetry={reload} />;
  return (
    <ProductGrid
      products={ads}
      header={products.length > 0 ? <SortControl sort={sort} onChange={setSort} /> : null}
      empty={products.length > 0 ? <NoAdsInRange /> : null}
    />
  );
}
