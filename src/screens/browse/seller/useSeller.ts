import { useCallback, useMemo, useState } from 'react';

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
  /** The try this reply belongs to. */
  attempt: number;
  seller: User | undefined;
}

const NOT_READ: Read = { attempt: -1, seller: undefined };

/**
 * One seller's page: the account with its ads, read when the page opens (and again on "Try
 * again" after a failure). A reply for an earlier seller or an earlier try is dropped.
 */
export function useSeller(id: string) {
  const [attempt, setAttempt] = useState(0);
  const { value, loading } = useLoad<Read>(
    async () => ({ attempt, seller: id ? await getUserWithProducts(id) : undefined }),
    NOT_READ,
    'Error fetching user data:',
    `${id}\n${attempt}`,
  );
  const seller = value.attempt === attempt ? value.seller : undefined;
  const ads = useMemo(() => approvedAds(seller), [seller]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const waiting = loading || value.attempt !== attempt;

  return {
    loading: waiting,
    failed: !waiting && !seller,
    name: textOf(seller?.name).trim(),
    picture: pictureSource(seller?.image, DEFAULT_AVATAR_URL),
    memberSince: memberSince(seller?.createdAt),
    adCount: adCountText(ads.length),
    ads,
    retry,
  };
}
