import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { loadSavedSearches } from '@/services/onDemand';

/** How many searches this phone keeps, read again each time the page is visible anew. */
export function useSavedSearchCount(): number {
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      loadSavedSearches()
        .then((saved) => saved.readSavedSearches())
        .then(
          (list) => {
            if (current) setCount(list.length);
          },
          // Without the code (no connection) the count stays as it was.
          () => undefined,
        );
      return () => {
        current = false;
      };
    }, []),
  );
  return count;
}
