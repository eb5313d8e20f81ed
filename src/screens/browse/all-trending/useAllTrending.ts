import { useEffect, useState } from 'react';

import { getAllDBProducts, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** As many as the home screen's trending section shows. */
export const TRENDING_COUNT = 10;

/** The first ten ads of the list. */
export function useAllTrending() {
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        const list = listOf<Product>(await getAllDBProducts());
        if (current) setProducts(list.slice(0, TRENDING_COUNT));
      } catch (error) {
        console.log('Error fetching data:', error);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  return { products, loading };
}
