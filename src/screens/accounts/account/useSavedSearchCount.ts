import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { readSavedSearches } from '@/services/savedSearches';

/** How many searches this phone keeps, read again each time the page is visible anew. */
export function useSavedSearchCount(): number {
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void readSavedSearches().then((list) => {
        if (current) setCount(list.length);
      });
      return () => {
        current = false;
      };
    }, []),
  );
  return count;
}
