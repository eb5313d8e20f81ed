import { useMemo } from 'react';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { useLoad } from '@/hooks/useLoad';
import { pictureSource, textOf } from '@/lib/display';
import { adCountText, memberSince } from '@/lib/format';
import type { Product, User } from '@/services/records';
import { getUserWithProducts } from '@/services/users';

/** The ads a buyer may see of a seller: the live ones, in the order the service gives them. */
export function approvedAds(seller: User | undefined): Product[] {
  return (seller?.products ?? []).filter((ad) => ad.status === 'APPROVED');
}

interface Read {
  /** The seller this reply belongs to. */
  id: string | undefined;
  seller: User | undefined;
}

const NOT_READ: Read = { id: undefined, seller: undefined };

/**
 * One seller's page: the account with its ads, read when the page opens (and again on "Try
 * again" after a failure). What was read for another seller is not shown.
 */
export function useSeller(id: string) {
  const { value, loading, reload: retry } = useLoad<Read>(
    async () => ({ id, seller: id ? await getUserWithProducts(id) : undefined }),
    NOT_READ,
    'Error fetching user data:',
    id,
  );
  const seller = value.id === id ? value.seller : undefined;
  const ads = useMemo(() => approvedAds(seller), [seller]);
  const waiting = loading || value.id !== id;

  return {
    loading: waiting,
    failed: !waiting && !seller,
    name: textOf(seller?.name).trim(),
    // Drawn at 88 × 88.
    picture: pictureSource(seller?.image, DEFAULT_AVATAR_URL, { width: 88, height: 88 }),
    memberSince: memberSince(seller?.createdAt),
    adCount: adCountText(ads.length),
    ads,
    retry,
  };
}
