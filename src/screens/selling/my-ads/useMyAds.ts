import { useEffect, useMemo, useState } from 'react';

import { getAllBrands } from '@/services/catalogue';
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

/**
 * The signed-in seller's ads with the brand list. Loads when the screen opens and whenever
 * the signed-in user changes; without a user only the brands are asked for and the screen
 * keeps loading. The ads remember whose they are: another user's ads are never shown, not
 * while the new user's load runs, nor when it fails, nor once nobody is signed in.
 */
export function useMyAds() {
  const { user } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [owned, setOwned] = useState<{ owner: string; ads: Product[] } | undefined>(undefined);
  // The user whose load has ended, whatever its outcome.
  const [loadedFor, setLoadedFor] = useState<string | undefined>(undefined);
  const [brands, setBrands] = useState<Brand[]>([]);
  const [filter, setFilter] = useState<MyAdsFilter>('Pending');
  // A change of user (or a sign-out) drops the last user's ads at once.
  const [shownFor, setShownFor] = useState(userId);
  if (shownFor !== userId) {
    setShownFor(userId);
    setOwned(undefined);
    setLoadedFor(undefined);
  }
  const ads = userId !== undefined && owned?.owner === userId ? owned.ads : NO_ADS;
  const loading = userId === undefined || loadedFor !== userId;

  useEffect(() => {
    let current = true;
    getAllBrands().then(
      (list) => {
        if (current) setBrands(Array.isArray(list) ? list : []);
      },
      (error: unknown) => console.log('Error fetching brands:', error),
    );
    if (userId) {
      getUserWithProducts(userId)
        .then(
          (seller) => {
            // A failed read has been logged and gives nothing: the user's ads stay as they were.
            if (current && seller) setOwned({ owner: userId, ads: Array.isArray(seller.products) ? seller.products : [] });
          },
          (error: unknown) => console.log('Error fetching user data:', error),
        )
        .finally(() => {
          if (current) setLoadedFor(userId);
        });
    }
    return () => {
      current = false;
    };
  }, [userId]);

  // An ad the seller edited or closed shows its new state at once.
  useEffect(
    () =>
      onAdChanged((changed) =>
        setOwned((current) =>
          current && current.ads.some((ad) => ad.id === changed.id)
            ? { ...current, ads: current.ads.map((ad) => (ad.id === changed.id ? { ...ad, ...changed } : ad)) }
            : current,
        ),
      ),
    [],
  );

  const sections = useMemo(() => myAdsSections(ads, brands, filter), [ads, brands, filter]);
  return { ads, sections, loading, filter, setFilter };
}
