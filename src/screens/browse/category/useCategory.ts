import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { textOf } from '@/lib/display';
import { useBrandsWithAds } from '@/components/BrandsSection';
import { useReloadOnReconnect } from '@/hooks/useConnection';
import { readBookmarks } from '@/services/bookmarks';
import { getSubcategoriesById, listOf } from '@/services/catalogue';
import { isFailedLoad } from '@/services/loadFailure';
import type { Product, SubCategory } from '@/services/records';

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
  const [subcategories, setSubcategories] = useState<SubCategory[]>([]);
  const [bookmarks, setBookmarks] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  const brands = useBrandsWithAds();
  const { attempt, watch } = useReloadOnReconnect();
  const reload = useCallback(() => {
    setLoading(true);
    setTries((n) => n + 1);
  }, []);

  useEffect(() => {
    let current = true;
    const ended = watch();
    readBookmarks()
      .then((list) => {
        if (current) setBookmarks(list);
      })
      // The sign keeps what it showed.
      .catch((error) => console.log('Error reading bookmarks:', error));
    (async () => {
      let list: SubCategory[] = [];
      let failure = false;
      try {
        const reply = await getSubcategoriesById(id);
        failure = isFailedLoad(reply);
        list = listOf<SubCategory>(reply);
      } catch (error) {
        console.log('Error fetching Sub Categories:', error);
        failure = true;
      }
      if (!current) return;
      setSubcategories(list);
      setFailed(failure);
      setLoading(false);
      ended();
    })();
    return () => {
      current = false;
    };
  }, [id, attempt, watch, tries]);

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
