import { useState } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { getAllDBProducts, isNullReply, listOf } from '@/services/catalogue';
import type { Product } from '@/services/records';

/** The ads whose `brandId` is exactly the brand's id, in list order. */
export function useBrandProducts(id: string) {
  // The screen loads once, for the id it opened with.
  const [openedId] = useState(id);
  const { value: products, loading, failed, reload } = useLoad(
    async () => {
      const list = await getAllDBProducts();
      // An absent reply counts as an empty list; any other reply that is no list is a failure.
      return isNullReply(list) ? [] : listOf<Product>(list).filter((p) => p.brandId === openedId);
    },
    [],
    'Error fetching Products:',
  );
  return { products, loading, failed, reload };
}
