import { useLocalSearchParams } from 'expo-router';

import { ProductGrid } from '@/components/ProductGrid';
import { NoAdsInRange, SortControl, useAdSort } from '@/components/SortControl';
import { useBrandProducts } from './useBrandProducts';

/** One brand's ads; the stack header gives the title. */
export function BrandProductsScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { products } = useBrandProducts(id);
  const { sort, setSort, ads } = useAdSort(products);
  return (
    <ProductGrid
      products={ads}
      header={products.length > 0 ? <SortControl sort={sort} onChange={setSort} /> : null}
      empty={products.length > 0 ? <NoAdsInRange /> : null}
    />
  );
}
