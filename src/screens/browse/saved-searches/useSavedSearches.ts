import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { Toast } from '@/components/Toasts';
import { useRead } from '@/hooks/useRead';
import { log } from '@/lib/log';
import { loadSavedSearches } from '@/services/onDemand';
import { reads, savedSearchesChanged } from '@/services/queries';
import type { NewAds, SavedSearch } from '@/services/savedSearchShape';

export interface SavedSearchRow {
  search: SavedSearch;
  /** Its results approved since it was last opened; undefined until counted (or when the count failed). */
  newCount: NewAds | undefined;
}

const NO_SEARCHES: SavedSearch[] = [];
const NO_COUNTS: (NewAds | undefined)[] = [];

/**
 * The saved searches with their new ads. Read when the screen opens and again whenever they
 * change (a search's results opened resets its count: `savedSearchesChanged`).
 */
export function useSavedSearches() {
  const stored = useRead(reads.savedSearches(), NO_SEARCHES);
  const searches = stored.value;
  const queries = useQueryClient();
  // The counts go with the searches they were read for (the key names each search and its mark).
  const counted = useRead({ ...reads.savedSearchCounts(searches), enabled: searches.length > 0 }, NO_COUNTS);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());

  const rows = useMemo<SavedSearchRow[]>(
    () =>
      stored.value
        .filter((search) => !removed.has(search.id))
        .map((search) => ({
          search,
          newCount: counted.value[stored.value.indexOf(search)],
        })),
    [stored.value, removed, counted.value],
  );

  const handleOpen = useCallback((search: SavedSearch) => {
    router.push({ pathname: '/saved-searches/[id]', params: { id: search.id } });
  }, []);

  const handleRemove = useCallback((search: SavedSearch) => {
    setRemoved((before) => new Set(before).add(search.id));
    loadSavedSearches().then((saved) => saved.removeSavedSearch(search.id)).then(() => savedSearchesChanged(queries), (error: unknown) => {
      log.warn('Error saving saved searches:', { error });
      setRemoved((before) => {
        const after = new Set(before);
        after.delete(search.id);
        return after;
      });
      Toast.show({ type: 'error', text1: 'Could not remove the search', text2: 'Please try again.' });
    });
  }, [queries]);

  const handleSearchOnHome = useCallback(() => router.push('/(tabs)/home'), []);

  return { loading: stored.loading, rows, handleOpen, handleRemove, handleSearchOnHome };
}
