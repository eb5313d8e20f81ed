import { useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { isBookmarked, toggleBookmark } from '@/services/bookmarks';
import type { Product } from '@/services/records';

/**
 * The ad's bookmark mark: read from the bookmark list for each ad shown, then switched by
 * `handleSaveBookmark`. Once the user has toggled, the mark follows the toggles' results,
 * never an older check.
 */
export function useAdBookmark(product: Product) {
  const [bookmarked, setBookmarked] = useState(false);
  const toggled = useRef(false);

  const productId = product.id;
  useEffect(() => {
    let current = true;
    toggled.current = false;
    void isBookmarked(productId).then((found) => {
      if (current && !toggled.current) setBookmarked(found);
    });
    return () => {
      current = false;
    };
  }, [productId]);

  async function handleSaveBookmark() {
    toggled.current = true;
    try {
      await toggleBookmark(product, setBookmarked);
    } catch (error) {
      log.warn('Error reading bookmarks:', { error });
    }
  }

  return { bookmarked, handleSaveBookmark };
}
