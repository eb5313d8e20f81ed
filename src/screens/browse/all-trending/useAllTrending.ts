import { useLoad } from '@/hooks/useLoad';
import { getAllDBProducts, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** As many as the home screen's trending section shows. */
export const TRENDING_COUNT = 10;

const loadTrending = async () => listOf<Product>(await getAllDBProducts()).slice(0, TRENDING_COUNT);

/** The first ten ads of the list. */
export function useAllTrending() {
  const { value: products, loading, failed, reload } = useLoad(loadTrending, [], 'Error fetching data:');
  return { products, loading, failed, reload };
}
