import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { readBookmarks, removeBookmark } from '@/services/bookmarks';
import type { Product } from '@/services/records';

/**
 * The bookmark screen's rows: read when the screen opens and again each time it is the visible
 * screen anew (an ad opened from a row may have been toggled meanwhile). A failed read keeps
 * the rows last shown.
 */
export function useBookmarks() {
  const [bookmarks, setBookmarks] = useState<Product[]>([]);
  const visible = useRef(false);

  const checkBookmarks = useCallback(async () => {
    try {
      const list = await readBookmarks();
      if (visible.current) setBookmarks(list);
    } catch (error) {
      log.warn('Error reading bookmarks:', { error });
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      visible.current = true;
      void checkBookmarks();
      return () => {
        visible.current = false;
      };
    }, [checkBookmarks]),
  );

  async function handleDeleteBookmark(id: string | undefined) {
    try {
      await removeBookmark(id);
      await checkBookmarks();
    } catch (error) {
      log.warn('Error removing bookmark:', { error });
    }
  }

  return {
    bookmarks,
    handleDeleteBookmark,
    open: (id: string) => router.push({ pathname: '/products/[id]', params: { id } }),
  };
}
