import { useEffect, useState } from 'react';

import { getProductsByPromotionId, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** The ads of one promotion, loaded once when the screen opens. */
export function usePromotionProducts(id: string) {
  const [products, setProducts] = useState<Product[]>([]);
  // The screen loads once, for the id it opened with.
  const [openedId] = useState(id);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        const list = openedId ? listOf<Product>(await getProductsByPromotionId(openedId)) : [];
        if (current) setProducts(list);
      } catch (error) {
        console.log('Error fetching Products:', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [openedId]);

  return { products };
}
