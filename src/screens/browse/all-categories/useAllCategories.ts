import { router } from 'expo-router';
import { useCallback } from 'react';

import { textOf } from '@/lib/display';
import { useLoad } from '@/hooks/useLoad';
import { getAllCategories, getAllDBProducts, getSubcategoriesById, listOf } from '@/services/catalogue';
import type { Category, Product, SubCategory } from '@/services/records';

export interface CategoryCard {
  category: Category;
  /** Loaded ads whose subcategory belongs to the category. */
  count: number;
}

export { adCountText } from '@/lib/format';

async function subcategoryIds(category: Category): Promise<Set<unknown>> {
  if (typeof category.id !== 'string' || category.id === '') return new Set();
  try {
    return new Set(listOf<SubCategory>(await getSubcategoriesById(category.id)).map((s) => s.id).filter((id) => id !== undefined));
  } catch {
    // A subcategory list that could not be read counts no ads for its category.
    return new Set();
  }
}

/**
 * Ads carry only their subcategory, so each category's subcategories are read (all
 * categories at once) and the ads in any of them are counted.
 */
export async function countAdsPerCategory(categories: Category[], products: Product[]): Promise<CategoryCard[]> {
  const idSets = await Promise.all(categories.map(subcategoryIds));
  return categories.map((category, index) => ({
    category,
    count: products.filter((p) => idSets[index].has(p.subcategoryId)).length,
  }));
}

async function loadCards(): Promise<CategoryCard[]> {
  const products = listOf<Product>(await getAllDBProducts());
  const categories = listOf<Category>(await getAllCategories());
  return countAdsPerCategory(categories, products);
}

/** All categories with their ad counts: ads first, then the categories. */
export function useAllCategories() {
  const { value: cards, loading } = useLoad(loadCards, [], 'Error fetching data:');

  const handleOpenCategory = useCallback((category: Category) => {
    router.push({ pathname: '/categories/[id]', params: { id: textOf(category.id), categoryTitle: textOf(category.name) } });
  }, []);

  return { cards, loading, handleOpenCategory };
}
