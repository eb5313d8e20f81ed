import { useEffect, useMemo, useState } from 'react';

import { useLoad } from '@/hooks/useLoad';

import { getAllBrands } from '@/services/catalogue';
import { failedList, isFailedLoad, markFailed } from '@/services/loadFailure';
import type { Brand, Product } from '@/services/records';
import { onAdChanged } from '@/services/selling';
import { useAuth } from '@/services/session/AuthContext';
import { getUserWithProducts } from '@/services/users';

export const MY_ADS_FILTERS = ['Pending', 'Live', 'Rejected', 'Closed', 'All'] as const;
export type MyAdsFilter = (typeof MY_ADS_FILTERS)[number];

/** The review status each filter shows; "All" shows every ad. */
const STATUS_OF: Record<Exclude<MyAdsFilter, 'All'>, string> = {
  Pending: 'PENDING',
  Live: 'APPROVED',
  Rejected: 'BANNED',
  Closed: 'CLOSED',
};

/** The heading of the ads whose brand is not in the brand list (removed since, or the list did not load). */
export const OTHER_BRANDS = 'Other';

export interface MyAdsSection {
  /** Absent for "Other". */
  brand?: Brand;
  /** Key of the section: the brand's id (or a key of its own for "Other"). */
  key: string;
  title: string;
  data: Product[];
}

/**
 * The brands, in brand-list order, that hold at least one ad passing the filter, each with
 * those ads in their order; then "Other" with the ads whose brand is not in the list.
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
  const unlisted = shown.filter((ad) => ad.brandId === undefined || !seen.has(ad.brandId));
  if (unlisted.length > 0) sections.push({ key: ' other', title: OTHER_BRANDS, data: unlisted });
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
 * new user's load runs, nor when it fails, nor once nobody is signed in. A failed read of the
 * ads says so (`failed`, `reload`) instead of "My Ads (0)", and is tried again back in view and
 * when the connection returns; without the brand list every ad shows under "Other".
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
      // Each read has logged its failure. Without the brand list the ads still show, under "Other".
      if (!seller) return markFailed({ owner: userId, ads: NO_ADS, brands: NO_BRANDS });
      const listed = Array.isArray(brands) && !isFailedLoad(brands) ? brands : NO_BRANDS;
      return { owner: userId, ads: Array.isArray(seller.products) ? seller.products : NO_ADS, brands: listed };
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

  // An ad the seller edited or closed shows its new state at once.
  const { update } = load;
  useEffect(
    () =>
      onAdChanged((changed) =>
        update((current) =>
          current && current.ads.some((ad) => ad.id === changed.id)
            ? { ...current, ads: current.ads.map((ad) => (ad.id === changed.id ? { ...ad, ...changed } : ad)) }
            : current,
        ),
      ),
    [update],
  );

  const sections = useMemo(() => myAdsSections(ads, brands, filter), [ads, brands, filter]);
  return { ads, sections, loading, failed, reload: load.reload, filter, setFilter };
}
