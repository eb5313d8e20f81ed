import { keepPreviousData } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useBrandsWithAds } from '@/components/BrandsSection';
import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { log } from '@/lib/log';
import { readBookmarks } from '@/services/bookmarks';
import { reads } from '@/services/queries';
import type { Product, SubCategory } from '@/services/records';

const NO_SUBCATEGORIES: SubCategory[] = [];

/** "mobile phones & tablets" → "Mobile Phones & Tablets"; the rest of each word stays. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

/**
 * One category: its subcategories and whether anything is bookmarked, both read again when
 * `id` changes (the loader shows only until the first subcategory list), and the brands
 * with ads, read once.
 */
export function useCategory(id: string) {
  const brands = useBrandsWithAds();
  // The key names the category, so a kept list is never taken for another's; while this one's
  // comes, the last category's list stays shown (without the loader).
  const read = useRead({ ...reads.subcategories(id), placeholderData: keepPreviousData }, NO_SUBCATEGORIES);
  const subcategories = read.value;
  const { loading, failed, reload } = read;
  const [bookmarks, setBookmarks] = useState<Product[]>([]);
  useEffect(() => {
    let current = true;
    readBookmarks()
      .then((list) => {
        if (current) setBookmarks(list);
      })
      // The sign keeps what it showed.
      .catch((error) => log.warn('Error reading bookmarks:', { error }));
    return () => {
      current = false;
    };
  }, [id]);

  const handleOpenSubCategory = useCallback(
    (subcategory: SubCategory) => {
      router.push({
        pathname: '/subcategories/[id]',
        params: { id: textOf(subcategory.id), title: textOf(subcategory.name), subCategories: JSON.stringify(subcategories) },
      });
    },
    [subcategories],
  );

  const handleOpenBookmarks = useCallback(() => router.push('/bookmark'), []);

  return {
    subcategories,
    loading,
    failed,
    reload,
    hasBookmarks: bookmarks.length > 0,
    brands,
    handleOpenSubCategory,
    handleOpenBookmarks,
  };
}
