import { router } from 'expo-router';
import { useCallback } from 'react';

import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { getAllCategories, getSubcategoriesById, listOf } from '@/services/catalogue';
import { FRESH, read } from '@/services/queries';
import type { Category, SubCategory } from '@/services/records';

export interface CategoryCard {
  category: Category;
  /** Ads of the category: the sum of its subcategories' `productCount`. */
  count: number;
}

export { adCountText } from '@/lib/format';

/** The category's ads as its subcategories count them; a list that could not be read counts none. */
async function countOf(category: Category): Promise<number> {
  if (typeof category.id !== 'string' || category.id === '') return 0;
  try {
    return listOf<SubCategory>(await getSubcategoriesById(category.id)).reduce(
      (sum, sub) => sum + (typeof sub.productCount === 'number' && Number.isFinite(sub.productCount) ? sub.productCount : 0),
      0,
    );
  } catch {
    return 0;
  }
}

/** Each category with its count of ads, the subcategory lists of all categories read at once. */
export async function countAdsPerCategory(categories: Category[]): Promise<CategoryCard[]> {
  const counts = await Promise.all(categories.map(countOf));
  return categories.map((category, index) => ({ category, count: counts[index] ?? 0 }));
}

async function loadCards(): Promise<CategoryCard[]> {
  return countAdsPerCategory(listOf<Category>(await getAllCategories()));
}

const NO_CARDS: CategoryCard[] = [];

/** All categories with their ad counts: the categories, then their subcategories' counts. */
export function useAllCategories() {
  const { value: cards, loading } = useRead(read(['category-cards'], loadCards, { errorText: 'Error fetching data:', staleTime: FRESH.catalogue }), NO_CARDS);

  const handleOpenCategory = useCallback((category: Category) => {
    router.push({ pathname: '/categories/[id]', params: { id: textOf(category.id), categoryTitle: textOf(category.name) } });
  }, []);

  return { cards, loading, handleOpenCategory };
}
