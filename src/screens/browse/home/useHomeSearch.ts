import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { type AdPages, useAdPages } from '@/hooks/useAdPages';
import { type AdSort, DEFAULT_SORT } from '@/lib/adOrder';
import { queryOfSort } from '@/services/adList';
import { readRecentSearches, withRecentSearch, writeRecentSearches } from '@/services/recentSearches';

/** How long typing must pause before the search is asked of the service. */
const SEARCH_DELAY_MS = 300;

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

/**
 * How long the recent searches stay after the field loses focus, so that a press on one of
 * them (which takes the focus first in a browser) still lands.
 */
export const RECENT_SEARCHES_LINGER_MS = 200;

interface SearchField {
  /** What the search field shows. */
  text: string;
  setText: (text: string) => void;
  signedIn: boolean;
}

/**
 * The phone's recent queries, shown under the empty search field while it has the focus: a
 * query is kept when the field is left or submitted, and pressing one searches it again.
 */
export function useRecentSearches({ text, setText, signedIn }: SearchField) {
  const [searches, setSearches] = useState<string[]>([]);
  const [focused, setFocused] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A search made before the stored ones arrive goes in front of them.
  useEffect(() => {
    let open = true;
    readRecentSearches().then((stored) => {
      if (open) setSearches((made) => made.reduceRight(withRecentSearch, stored));
    });
    return () => {
      open = false;
      clearTimeout(blurTimer.current);
    };
  }, []);

  // Signing out clears the stored searches (the session store does); the list on screen goes with them.
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) setSearches([]);
    wasSignedIn.current = signedIn;
  }, [signedIn]);

  const remember = useCallback(
    (query: string) => {
      const next = withRecentSearch(searches, query);
      if (next.join('\n') === searches.join('\n')) return;
      setSearches(next);
      writeRecentSearches(next);
    },
    [searches],
  );
  const onFocus = useCallback(() => {
    clearTimeout(blurTimer.current);
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    remember(text);
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), RECENT_SEARCHES_LINGER_MS);
  }, [remember, text]);
  const onSubmit = useCallback(() => remember(text), [remember, text]);
  const onRun = useCallback(
    (query: string) => {
      setText(query);
      remember(query);
      Keyboard.dismiss();
    },
    [remember, setText],
  );
  const onClear = useCallback(() => {
    setSearches([]);
    writeRecentSearches([]);
  }, []);

  return {
    /** Under the empty field while it has the focus. */
    shown: focused && text === '' && searches.length > 0,
    searches,
    onRun,
    onClear,
    /** The search field's own handlers. */
    field: { onFocus, onBlur, onSubmit },
  };
}
