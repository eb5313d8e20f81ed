import { useMemo, useState } from 'react';

import { useAdPages } from '@/hooks/useAdPages';
import { type AdSort,DEFAULT_SORT } from '@/lib/adOrder';
import { queryOfSort } from '@/services/adList';

/** The ads whose `brandId` is exactly the brand's id, a page at a time, in the chosen order and price range. */
export function useBrandProducts(id: string) {
  // The screen loads for the id it opened with.
  const [openedId] = useState(id);
  const [sort, setSort] = useState<AdSort>(DEFAULT_SORT);
  const query = useMemo(() => ({ brandId: openedId, ...queryOfSort(sort) }), [openedId, sort]);
  const pages = useAdPages(query);
  return { pages, sort, setSort };
}
