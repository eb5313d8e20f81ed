import { useBrandsWithAds } from '@/components/BrandsSection';

/** Every brand that has at least one ad, in the order of the brand list. */
export function useAllBrands() {
  return { brands: useBrandsWithAds('Error fetching Ads:', Number.POSITIVE_INFINITY) };
}
