import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useBrandsWithAds } from '@/components/BrandsSection';
import { useReloadOnReconnect } from '@/hooks/useConnection';
import { getProductsBySubCat, listOf } from '@/services/catalogue';
import { parseRecords, SubCategorySchema, type Product, type SubCategory } from '@/services/records';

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
 * One subcategory's ads. The active subcategory starts as the route's and changes through
 * the strip; each change loads its ads (the loader only until the first list arrives) and a
 * reply for a subcategory no longer active is dropped.
 */
export function useSubCategory(id: string, subCategoriesParam: string | undefined) {
  const subCategories = useMemo(() => decodeSubCategories(subCategoriesParam), [subCategoriesParam]);
  const [activeSubCategory, setActiveSubCategory] = useState(id);
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const brands = useBrandsWithAds();
  const { attempt, watch } = useReloadOnReconnect();

  useEffect(() => {
    let current = true;
    const ended = watch();
    (async () => {
      let list: Product[] = [];
      try {
        if (activeSubCategory) list = listOf<Product>(await getProductsBySubCat(activeSubCategory));
      } catch (error) {
        console.log('Error fetching Products:', error);
      }
      if (!current) return;
      setProducts(list);
      setLoading(false);
      ended();
    })();
    return () => {
      current = false;
    };
  }, [activeSubCategory, attempt, watch]);

  const handleCreateAdvert = useCallback(() => router.push('/(tabs)/sell'), []);

  return { subCategories, activeSubCategory, setActiveSubCategory, products, loading, brands, handleCreateAdvert };
}
