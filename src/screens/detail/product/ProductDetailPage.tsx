import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { themColors } from '@/components/themColors';
import { useLoad } from '@/hooks/useLoad';
import { getProductsById } from '@/services/catalogue';

import { ProductDetail } from './ProductDetail';

/** Route products/[id]: loads the ad once when the screen opens and shows it. */
export function ProductDetailPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const productId = typeof id === 'string' ? id : undefined;
  const { value: data, loading } = useLoad(() => getProductsById(productId), undefined, 'Error fetching Products:');

  if (loading) return <InlineLoader title="Loading product" />;
  const product = data && !Array.isArray(data) ? data.product : undefined;
  if (!product || Array.isArray(data) || !data) return <View style={styles.empty} testID="product-empty" />;
  return <ProductDetail product={product} relatedProducts={data.relatedProducts ?? []} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: themColors.gray },
});
