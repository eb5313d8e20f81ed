import { useEffect, useMemo, useRef } from 'react';

import { useLoad } from '@/hooks/useLoad';
import { getAllDBProducts } from '@/services/catalogue';
import type { Product } from '@/services/records';
import { markSearchSeen, readSavedSearches, savedSearchMatches, seenMark, type SavedSearch } from '@/services/savedSearches';

const NO_SEARCHES: SavedSearch[] = [];
const NO_ADS: Product[] = [];

/**
 * One saved search's results, from the ads as the service lists them now. Once they are in,
 * they count as seen: the search's new ads count from here.
 */
export function useSavedSearchResults(id: string) {
  const stored = useLoad(readSavedSearches, NO_SEARCHES, 'Error reading saved searches:');
  const ads = useLoad(getAllDBProducts, NO_ADS, 'Error fetching Products:');
  const search = stored.value.find((saved) => saved.id === id);
  const loading = stored.loading || ads.loading;
  const matches = useMemo(() => (search ? savedSearchMatches(ads.value, search) : NO_ADS), [search, ads.value]);

  // Moved on once per opening, and only from a list that arrived (an empty one may be a failure).
  const marked = useRef(false);
  const searchId = search?.id;
  useEffect(() => {
    if (loading || !searchId || marked.current || ads.value.length === 0) return;
    marked.current = true;
    void markSearchSeen(searchId, seenMark(ads.value));
  }, [loading, searchId, ads.value]);

  return { loading, search, matches };
}
