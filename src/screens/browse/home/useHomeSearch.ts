import { useEffect, useMemo, useState } from 'react';

import { type AdPages, useAdPages } from '@/hooks/useAdPages';
import { type AdSort, DEFAULT_SORT } from '@/lib/adOrder';
import { queryOfSort } from '@/services/adList';

/** How long typing must pause before the search is asked of the service. */
export const SEARCH_DELAY_MS = 300;

/**
 * The search of the top bar: the field shows every keystroke at once, the service is asked
 * once typing pauses, over every ad whatever region is chosen, in the order and price range
 * chosen over the results (kept while the screen is open).
 */
export function useHomeSearch() {
  const [text, setText] = useState('');
  const [asked, setAsked] = useState('');
  useEffect(() => {
    if (text === '') return;
    const timer = setTimeout(() => setAsked(text), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);
  const query = text === '' ? '' : asked;
  const [sort, setSort] = useState<AdSort>(DEFAULT_SORT);
  const searchQuery = useMemo(() => (query === '' ? undefined : { q: query, ...queryOfSort(sort) }), [query, sort]);
  const pages = useAdPages(searchQuery);
  // Typed but not yet asked: the results show as loading.
  const results = useMemo<AdPages>(
    () => (query === text ? pages : { ...pages, ads: [], phase: 'first' }),
    [query, text, pages],
  );
  return {
    /** What the field shows. */
    text,
    setText,
    /** The words last asked of the service ('' while the field is empty). */
    query,
    sort,
    setSort,
    results,
  };
}
