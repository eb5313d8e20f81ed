import { useMemo, useState } from 'react';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { useAdPages } from '@/hooks/useAdPages';
import { useRead } from '@/hooks/useRead';
import { type AdSort,DEFAULT_SORT } from '@/lib/adOrder';
import { pictureSource, textOf } from '@/lib/display';
import { adCountText, memberSince } from '@/lib/format';
import { queryOfSort } from '@/services/adList';
import { reads } from '@/services/queries';

/**
 * One seller's page: the account, read when the page opens (and again on "Try again" after a
 * failure), and the seller's live ads a page at a time. What was read for another seller is not shown.
 */
export function useSeller(id: string) {
  // The key names the seller: what was read for another is never shown.
  const read = useRead({ ...reads.seller(id), enabled: id !== '' }, undefined);
  const seller = read.value;
  const retry = read.reload;
  const waiting = id !== '' && read.loading;
  const [sort, setSort] = useState<AdSort>(DEFAULT_SORT);
  const query = useMemo(() => (id ? { userId: id, ...queryOfSort(sort) } : undefined), [id, sort]);
  const pages = useAdPages(query);
  // The count of all the seller's live ads, whatever order or price range is chosen: one ad read, the count beside it.
  const total = useRead({ ...reads.adCount({ userId: id }), enabled: id !== '' }, undefined).value?.total;

  return {
    loading: waiting,
    failed: !waiting && !seller,
    name: textOf(seller?.name).trim(),
    picture: pictureSource(seller?.image, DEFAULT_AVATAR_URL, { width: 88, height: 88 }),
    memberSince: memberSince(seller?.createdAt),
    adCount: total === undefined ? '' : adCountText(total),
    pages,
    sort,
    setSort,
    retry,
  };
}
