import { useMemo, useState } from 'react';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { useAdPages } from '@/hooks/useAdPages';
import { useLoad } from '@/hooks/useLoad';
import { DEFAULT_SORT, type AdSort } from '@/lib/adOrder';
import { pictureSource, textOf } from '@/lib/display';
import { adCountText, memberSince } from '@/lib/format';
import { countAds, queryOfSort } from '@/services/adList';
import type { User } from '@/services/records';
import { getUserById } from '@/services/users';

interface Read {
  /** The seller this reply belongs to. */
  id: string | undefined;
  seller: User | undefined;
}

const NOT_READ: Read = { id: undefined, seller: undefined };

/**
 * One seller's page: the account, read when the page opens (and again on "Try again" after a
 * failure), and the seller's live ads a page at a time. What was read for another seller is not shown.
 */
export function useSeller(id: string) {
  const { value, loading, reload: retry } = useLoad<Read>(
    async () => ({ id, seller: id ? await getUserById(id) : undefined }),
    NOT_READ,
    'Error fetching user data:',
    id,
  );
  const seller = value.id === id ? value.seller : undefined;
  const waiting = loading || value.id !== id;
  const [sort, setSort] = useState<AdSort>(DEFAULT_SORT);
  const query = useMemo(() => (id ? { userId: id, ...queryOfSort(sort) } : undefined), [id, sort]);
  const pages = useAdPages(query);
  // The count of all the seller's live ads, whatever order or price range is chosen: one ad read, the count beside it.
  const counted = useLoad(
    async () => ({ id, total: id ? await countAds({ userId: id }) : undefined }),
    { id: '', total: undefined as number | undefined },
    'Error fetching Products:',
    id,
  );
  const total = counted.value.id === id ? counted.value.total : undefined;

  return {
    loading: waiting,
    failed: !waiting && !seller,
    name: textOf(seller?.name).trim(),
    // Drawn at 88 × 88.
    picture: pictureSource(seller?.image, DEFAULT_AVATAR_URL, { width: 88, height: 88 }),
    memberSince: memberSince(seller?.createdAt),
    adCount: total === undefined ? '' : adCountText(total),
    pages,
    sort,
    setSort,
    retry,
  };
}
