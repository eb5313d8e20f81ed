import { useEffect, useState } from 'react';

import { getAllDBProducts, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** The ads whose `brandId` is exactly the brand's id, in list order. */
export function useBrandProducts(id: string) {
  const [products, setProducts] = useState<Product[]>([]);
  // The screen loads once, for the id it opened with.
  const [openedId] = useState(id);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        const list = listOf<Product>((await getAllDBProducts()) ?? []);
        if (current) setProducts(list.filter((p) => p.brandId === openedId));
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
