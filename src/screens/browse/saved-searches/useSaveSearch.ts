import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { Toast } from '@/components/Toasts';
import { useActOnce } from '@/hooks/useActOnce';
import type { AdPages } from '@/hooks/useAdPages';
import { log } from '@/lib/log';
import { loadSavedSearches } from '@/services/onDemand';
import { savedSearchesChanged } from '@/services/queries';
import { canSave, searchKey, type SearchToSave,seenMark } from '@/services/savedSearchShape';

/**
 * "Save search" on the home's search results: keeps the search on the phone, its results as
 * they are now counting as seen (from the service's clock when it gave it). The button says so
 * until the search changes.
 */
export function useSaveSearch(search: SearchToSave, results: Pick<AdPages, 'ads' | 'servedAt'> | undefined) {
  const { run, busy } = useActOnce();
  const [savedKey, setSavedKey] = useState<string | undefined>(undefined);
  const key = searchKey(search);
  const queries = useQueryClient();

  const handleSaveSearch = useCallback(() => {
    void run(async () => {
      try {
        const mark = results?.servedAt ?? seenMark(results?.ads ?? []);
        await (await loadSavedSearches()).saveSearch(search, mark);
        setSavedKey(key);
        savedSearchesChanged(queries);
        Toast.show({ type: 'success', text1: 'Search saved', text2: 'Find it in your account under Saved search' });
      } catch (error) {
        log.warn('Error saving saved searches:', { error });
        Toast.show({ type: 'error', text1: 'Could not save the search', text2: 'Please try again.' });
      }
    });
  }, [run, search, results, key, queries]);

  return { canSave: canSave(search.query), saved: savedKey === key, saving: busy, handleSaveSearch };
}
