import { useMemo, useState } from 'react';

import { useLoad } from '@/hooks/useLoad';

import { getAllBrands } from '@/services/catalogue';
import { failedList, isFailedLoad, markFailed } from '@/services/loadFailure';
import type { Brand, Product } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';
import { getUserWithProducts } from '@/services/users';

export const MY_ADS_FILTERS = ['Pending', 'Live', 'Rejected', 'All'] as const;
export type MyAdsFilter = (typeof MY_ADS_FILTERS)[number];

/** The review status each filter shows; "All" shows every ad. */
const STATUS_OF: Record<Exclude<MyAdsFilter, 'All'>, string> = {
  Pending: 'PENDING',
  Live: 'APPROVED',
  Rejected: 'BANNED',
};

export interface MyAdsSection {
  brand: Brand;
  /** Key of the section: the brand's id. */
  key: string;
  title: string;
  data: Product[];
}

/**
 * The brands, in brand-list order, that hold at least one ad passing the filter, each with
 * those ads in their order. An ad whose brand is not in the list is in no section.
 */
export function myAdsSections(ads: readonly Product[], brands: readonly Brand[], filter: MyAdsFilter): MyAdsSection[] {
  const shown = filter === 'All' ? ads : ads.filter((ad) => ad.status === STATUS_OF[filter]);
  const sections: MyAdsSection[] = [];
  const seen = new Set<string>();
  for (const brand of brands) {
    if (brand.id === undefined || seen.has(brand.id)) continue;
    seen.add(brand.id);
    const data = shown.filter((ad) => ad.brandId === brand.id);
    if (data.length > 0) sections.push({ brand, key: brand.id, title: brand.name ?? '', data });
  }
  return sections;
}

const NO_ADS: Product[] = [];
const NO_BRANDS: Brand[] = [];

interface OwnedAds {
  owner: string;
  ads: Product[];
  brands: Brand[];
}

/**
 * The signed-in seller's ads with the brand list. Loads when the screen opens and whenever
 * the signed-in user changes; without a user nothing is asked for and the screen keeps
 * loading. The ads remember whose they are: another user's ads are never shown, not while the
 * new user's load runs, nor when it fails, nor once nobody is signed in. A failed read (of the
 * ads or of the brands that group them) says so (`failed`, `reload`) instead of "My Ads (0)",
 * and is tried again back in view and when the connection returns.
 */
export function useMyAds() {
  const { user } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [filter, setFilter] = useState<MyAdsFilter>('Pending');
  const load = useLoad<OwnedAds | undefined>(
    async () => {
      if (!userId) return undefined;
      const [brands, seller] = await Promise.all([
        getAllBrands().catch((error: unknown) => {
          console.log('Error fetching brands:', error);
          return failedList<Brand>();
        }),
        getUserWithProducts(userId),
      ]);
      // Each read has logged its failure.
      if (!seller || isFailedLoad(brands)) return markFailed({ owner: userId, ads: NO_ADS, brands: NO_BRANDS });
      return { owner: userId, ads: Array.isArray(seller.products) ? seller.products : NO_ADS, brands: Array.isArray(brands) ? brands : NO_BRANDS };
    },
    undefined,
    'Error fetching user data:',
    userId,
  );
  const owned = userId !== undefined && load.value?.owner === userId ? load.value : undefined;
  const ads = owned?.ads ?? NO_ADS;
  const brands = owned?.brands ?? NO_BRANDS;
  const failed = userId !== undefined && load.failed && !load.loading;
  const loading = userId === undefined || (!failed && (load.loading || owned === undefined));

  const sections = useMemo(() => myAdsSections(ads, brands, filter), [ads, brands, filter]);
  return { ads, sections, loading, failed, reload: load.reload, filter, setFilter };
}
