import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useAdPages } from '@/hooks/useAdPages';
import { useRead } from '@/hooks/useRead';
import type { AdSort } from '@/lib/adOrder';
import { log } from '@/lib/log';
import { loadSavedSearches } from '@/services/onDemand';
import { reads, savedSearchesChanged } from '@/services/queries';
import { type SavedSearch,savedSearchQuery, seenMark } from '@/services/savedSearchShape';

const NO_SEARCHES: SavedSearch[] = [];

/**
 * One saved search's results, a page at a time, as the service lists them now (in the saved
 * order and price range, which can be changed here for a while). Once its first page is in,
 * they count as seen: the search's new ads count from here.
 */
export function useSavedSearchResults(id: string) {
  const stored = useRead(reads.savedSearches(), NO_SEARCHES);
  const queries = useQueryClient();
  const search = stored.value.find((saved) => saved.id === id);
  const [changedSort, setSort] = useState<AdSort | undefined>(undefined);
  const sort = changedSort ?? search?.sort;
  const query = useMemo(() => (search ? savedSearchQuery(search, sort) : undefined), [search, sort]);
  // Opened for what is new: the kept pages of the same search (the home's, say) are read again.
  const pages = useAdPages(query, { readOnOpen: true });
  const loading = stored.loading;

  // Moved on from each page that arrived (not from a failure): to the service's
  // time of serving it, or else to the newest of its ads (without either, the phone's clock would decide).
  const marked = useRef<string | undefined>(undefined);
  // One mark written after the other: a later one must never be overwritten by an earlier one.
  const marking = useRef<Promise<unknown>>(Promise.resolve());
  const searchId = search?.id;
  const arrived = pages.phase === 'idle' || pages.phase === 'end';
  const mark = pages.servedAt ?? (pages.ads.length > 0 ? seenMark(pages.ads) : undefined);
  useEffect(() => {
    // A kept page marks what it shows at once; the page read again on opening moves the mark on.
    if (!arrived || !searchId || !mark || marked.current === mark) return;
    marked.current = mark;
    // The list of saved searches (under this screen) counts its new ads from here.
    marking.current = marking.current
      .then(() => loadSavedSearches())
      .then((saved) => saved.markSearchSeen(searchId, mark))
      .then(() => savedSearchesChanged(queries))
      .catch((error: unknown) => log.warn('Error marking a saved search seen:', { error }));
  }, [arrived, searchId, mark, queries]);

  return { loading, search, pages, sort, setSort };
}
