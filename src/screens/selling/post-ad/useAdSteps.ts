import { useState } from 'react';

import { type Read, useRead } from '@/hooks/useRead';
import { getBrandsById, getDistrictsByRegionId, getSubcategoriesById } from '@/services/catalogue';
import { FRESH, reads, throwing } from '@/services/queries';
import type { Brand, Category, District, LocationId, Region, SubCategory } from '@/services/records';

export type Step = 1 | 2 | 3 | 4 | 5 | 6;

const NONE: never[] = [];

const listOf = <T>(read: Read<T[]>) => ({ list: read.value, loading: read.loading, failed: read.failed, retry: read.reload });

/**
 * The list read for `key` (none while it is unset): a query of the cache, so a choice made
 * after a slow list gets its own list, never the earlier one. A read that failed (it threw, or
 * gave a getter's failed list) says so through `failed` and `retry`; the cache tries it again
 * when the connection returns, and the form when it comes back into view.
 */
function useListFor<K extends string | number, T>(
  key: K | '',
  { root, load, errorText }: { root: string; load: (key: K) => Promise<T[]>; errorText: string },
): { list: T[]; loading: boolean; failed: boolean; retry: () => void } {
  const read = useRead<T[]>(
    {
      queryKey: [root, key],
      queryFn: throwing(() => load(key as K).then((list) => (Array.isArray(list) ? list : [])), errorText),
      staleTime: FRESH.catalogue,
      enabled: key !== '',
    },
    NONE as T[],
  );
  return listOf(read);
}

/**
 * The five choices before an ad's details, one step each: region, city, category, subcategory
 * and brand, each list read after the choice before it; Back steps to the choice before.
 */
export function useAdSteps() {
  const [step, setStep] = useState<Step>(1);
  const [region, setRegion] = useState<LocationId | ''>('');
  const [county, setCounty] = useState<LocationId | ''>('');
  const [category, setCategory] = useState('');
  const [subcategoryId, setSubcategoryId] = useState('');
  const [brand, setBrand] = useState('');

  // When the form opens: the regions and the categories.
  const regionList = listOf(useRead(reads.regions(), NONE as Region[]));
  const categoryList = listOf(useRead(reads.categories(), NONE as Category[]));
  // Then the list that follows each choice.
  const districtList = useListFor<LocationId, District>(region, { root: 'districts', load: getDistrictsByRegionId, errorText: 'Error fetching Regions:' });
  const subcategoryList = useListFor<string, SubCategory>(category, { root: 'subcategories-of', load: getSubcategoriesById, errorText: 'Error fetching categories:' });
  const brandList = useListFor<string, Brand>(subcategoryId, { root: 'subcategory-brands', load: getBrandsById, errorText: 'Error fetching categories:' });

  const chooseRegion = (id: LocationId) => {
    // Another region's cities come with their own key; the same choice made again reads them again.
    if (id === region) districtList.retry();
    setRegion(id);
    setStep(2);
  };
  const chooseCounty = (id: LocationId) => {
    setCounty(id);
    setStep(3);
  };
  // A choice made again loads its list again (it may have changed, or failed).
  const chooseCategory = (id: string) => {
    if (id === category) subcategoryList.retry();
    setCategory(id);
    setStep(4);
  };
  const chooseSubcategory = (id: string) => {
    if (id === subcategoryId) brandList.retry();
    setSubcategoryId(id);
    setStep(5);
  };
  const chooseBrand = (id: string) => {
    setBrand(id);
    setStep(6);
  };
  const goBack = () => setStep((current) => (current > 1 ? ((current - 1) as Step) : current));

  return {
    step,
    goBack,
    /** What the ad is posted with. */
    chosen: { region, county, subcategoryId, brand },
    regions: regionList.list,
    districts: districtList.list,
    categories: categoryList.list,
    subcategories: subcategoryList.list,
    brands: brandList.list,
    loadingRegions: regionList.loading,
    loadingCategories: categoryList.loading,
    loadingSubcategories: subcategoryList.loading,
    loadingBrands: brandList.loading,
    /** The "Try again" of each list whose load failed. */
    failures: {
      regions: regionList.failed ? regionList.retry : undefined,
      districts: districtList.failed ? districtList.retry : undefined,
      categories: categoryList.failed ? categoryList.retry : undefined,
      subcategories: subcategoryList.failed ? subcategoryList.retry : undefined,
      brands: brandList.failed ? brandList.retry : undefined,
    },
    chooseRegion,
    chooseCounty,
    chooseCategory,
    chooseSubcategory,
    chooseBrand,
  };
}
