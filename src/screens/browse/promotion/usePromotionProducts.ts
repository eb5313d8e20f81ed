import { useState } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { getProductsByPromotionId, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** The ads of one promotion, loaded once when the screen opens. */
export function usePromotionProducts(id: string) {
  // The screen loads once, for the id it opened with.
  const [openedId] = useState(id);
  const { value: products } = useLoad(
    async () => (openedId ? listOf<Product>(await getProductsByPromotionId(openedId)) : []),
    [],
    'Error fetching Products:',
  );
  return { products };
}
