import { useLocalSearchParams } from 'expo-router';

import { ProductGrid } from '@/components/ProductGrid';
import { useBrandProducts } from './useBrandProducts';

/** One brand's ads; the stack header gives the title. */
export function BrandProductsScreen() {
  const { id = '' } = useLocalSearchParams<{ id?: string }>();
  const { products } = useBrandProducts(id);
  return <ProductGrid products={products} />;
}
