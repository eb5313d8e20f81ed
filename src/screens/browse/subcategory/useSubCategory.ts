import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { useBrandsWithAds } from '@/components/BrandsSection';
import { useAdPages } from '@/hooks/useAdPages';
import { type AdSort,DEFAULT_SORT } from '@/lib/adOrder';
import { queryOfSort } from '@/services/adList';
import { parseRecords, type SubCategory,SubCategorySchema } from '@/services/records';

function parseList(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The list may come percent-encoded once more.
    return JSON.parse(decodeURIComponent(text));
  }
}

/** The category's subcategory list from its route text; anything undecodable is an empty list. */
export function decodeSubCategories(param: string | undefined): SubCategory[] {
  if (!param) return [];
  try {
    const value = parseList(param);
    return parseRecords(SubCategorySchema, value);
  } catch {
    return [];
  }
}

/**
 * One subcategory's ads, a page at a time. The active subcategory starts as the route's and
 * changes through the strip; each change loads its first page (the loader only until the first
 * list arrives: later the cards shown stay until the new ones come) and a reply for a
 * subcategory no longer active is dropped.
 */
export function useSubCategory(id: string, subCategoriesParam: string | undefined) {
  const subCategories = useMemo(() => decodeSubCategories(subCategoriesParam), [subCategoriesParam]);
  const [activeSubCategory, setActiveSubCategory] = useState(id);
  const [sort, setSort] = useState<AdSort>(DEFAULT_SORT);
  const brands = useBrandsWithAds();
  const query = useMemo(
    () => (activeSubCategory ? { subcategoryId: activeSubCategory, ...queryOfSort(sort) } : undefined),
    [activeSubCategory, sort],
  );
  // What the last finished load showed stays on screen while the next subcategory's first page comes.
  const pages = useAdPages(query, { keepWhileLoading: true });
  const products = pages.ads;
  const loading = pages.phase === 'first' && !pages.stale;
  const handleCreateAdvert = useCallback(() => router.push('/(tabs)/sell'), []);

  return { subCategories, activeSubCategory, setActiveSubCategory, products, loading, brands, handleCreateAdvert, pages, sort, setSort };
}
