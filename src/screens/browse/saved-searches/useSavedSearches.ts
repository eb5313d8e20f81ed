import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { useLoad } from '@/hooks/useLoad';
import { countNewAds, readSavedSearches, removeSavedSearch, type SavedSearch } from '@/services/savedSearches';

export interface SavedSearchRow {
  search: SavedSearch;
  /** Its results approved since it was last opened; undefined until counted (or when the count failed). */
  newCount: number | undefined;
}

const NO_SEARCHES: SavedSearch[] = [];
const NO_COUNTS: { of: SavedSearch[]; counts: (number | undefined)[] } = { of: [], counts: [] };

/**
 * The saved searches with their new ads. Read when the screen opens and again each time it is
 * visible anew (coming back from a search's results, which resets its count).
 */
export function useSavedSearches() {
  const [visit, setVisit] = useState(0);
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the opening, which loads already.
      if (firstFocus.current) firstFocus.current = false;
      else setVisit((n) => n + 1);
    }, []),
  );
  const stored = useLoad(readSavedSearches, NO_SEARCHES, 'Error reading saved searches:', visit);
  const searches = stored.value;
  const counted = useLoad(
    async () => ({ of: searches, counts: await countNewAds(searches) }),
    NO_COUNTS,
    'Error fetching Products:',
    searches,
  );
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());

  const rows = useMemo<SavedSearchRow[]>(
    () =>
      stored.value
        .filter((search) => !removed.has(search.id))
        .map((search) => ({
          search,
          newCount: counted.value.of === stored.value ? counted.value.counts[stored.value.indexOf(search)] : undefined,
        })),
    [stored.value, removed, counted.value],
  );

  const handleOpen = useCallback((search: SavedSearch) => {
    router.push({ pathname: '/saved-searches/[id]', params: { id: search.id } });
  }, []);

  const handleRemove = useCallback((search: SavedSearch) => {
    setRemoved((before) => new Set(before).add(search.id));
    removeSavedSearch(search.id).catch((error: unknown) => {
      console.log('Error saving saved searches:', error);
      setRemoved((before) => {
        const after = new Set(before);
        after.delete(search.id);
        return after;
      });
      Toast.show({ type: 'error', text1: 'Could not remove the search', text2: 'Please try again.' });
    });
  }, []);

  const handleSearchOnHome = useCallback(() => router.push('/(tabs)/home'), []);

  return { loading: stored.loading, rows, handleOpen, handleRemove, handleSearchOnHome };
}
