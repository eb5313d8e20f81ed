import { type InfiniteData,keepPreviousData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { type AdQuery,readAdPage } from '@/services/adList';
import { loggedFailure } from '@/services/loadFailure';
import { adPagesKey } from '@/services/queries';
import type { Product } from '@/services/records';

import { useRetryInView } from './useRead';

/** Ads asked for per page. */
export const PAGE_SIZE = 30;
/** Pages a list keeps at most: scrolled further, the first ones are let go. */
export const KEPT_PAGES = 10;

export type PagesPhase =
  /** The first page is on its way. */
  | 'first'
  /** Pages are shown; more can be asked for. */
  | 'idle'
  /** The next page is on its way. */
  | 'more'
  /** The last page is shown. */
  | 'end'
  /** The first page failed: nothing to show, "Try again". */
  | 'failed'
  /** A later page failed: the pages so far stay, "Try again" at the foot. */
  | 'failed-more';

export interface AdPages {
  ads: Product[];
  phase: PagesPhase;
  /** How many ads match, when the service says (or the phone counted them). */
  total?: number;
  /** How many ads at the top were let go to keep the list small. */
  dropped: number;
  /** When the service served the first page (its clock), if it said. */
  servedAt?: string;
  /** While a new query's first page comes, the ads shown are the last query's (with `keepWhileLoading`). */
  stale: boolean;
  /** When the pages shown were read (0 before any was). */
  updatedAt: number;
  /** Asks for the next page (the list's end came near); does nothing while one is on its way or after the last. */
  loadMore: () => void;
  /** After a failed page: asks for it again. */
  retry: () => void;
  /** Starts again from the first page. */
  restart: () => void;
}

/**
 * Which page to read: its place in the list, and the service's cursor, or (against a service
 * that answers the whole list) where the page starts in that list.
 */
export interface PageAt {
  index: number;
  cursor?: string;
  offset?: number;
}

interface AdPage {
  ads: Product[];
  next?: PageAt;
  total?: number;
  servedAt?: string;
}

const FIRST_PAGE: PageAt = { index: 0 };
const NO_ADS: Product[] = [];

/** One page of a query; a page that could not be read throws (the cache then tries again). */
async function readPageAt(query: AdQuery, pageSize: number, at: PageAt): Promise<AdPage> {
  if (at.offset !== undefined) {
    // A service without pages: the next slice of the whole list (held a while by adList, not read again).
    const read = await readAdPage(query, pageSize);
    if (read.state === 'failed') throw loggedFailure('a page of ads could not be read');
    // The service began to page meanwhile: what is shown stays, as the end.
    if (read.state !== 'whole') return { ads: NO_ADS };
    const end = at.offset + pageSize;
    return { ads: read.ads.slice(at.offset, end), next: end < read.ads.length ? { index: at.index + 1, offset: end } : undefined };
  }
  const read = await readAdPage(query, pageSize, { cursor: at.cursor });
  if (read.state === 'failed') throw loggedFailure('a page of ads could not be read');
  if (read.state === 'whole') {
    // The service stopped paging between two pages: what is shown stays, as the end.
    if (at.index > 0) return { ads: NO_ADS };
    const more = read.ads.length > pageSize;
    return { ads: read.ads.slice(0, pageSize), total: read.ads.length, servedAt: read.servedAt, next: more ? { index: 1, offset: pageSize } : undefined };
  }
  const next = read.next && read.ads.length > 0 ? { index: at.index + 1, cursor: read.next } : undefined;
  return { ads: read.ads, next, total: read.total, servedAt: read.servedAt };
}

/** The ads of the pages held, an ad shown once however many pages bring it. */
function adsOf(data: InfiniteData<AdPage, PageAt> | undefined): Product[] {
  if (!data) return NO_ADS;
  const known = new Set<string>();
  const ads: Product[] = [];
  for (const page of data.pages) {
    for (const ad of page.ads) {
      if (ad.id !== undefined) {
        if (known.has(ad.id)) continue;
        known.add(ad.id);
      }
      ads.push(ad);
    }
  }
  return ads;
}

/**
 * The ads of a query, a page at a time (an infinite query of the cache, the cursor as its page
 * parameter): the first page when the query changes, the next as the list is scrolled to its
 * end. A list keeps at most KEPT_PAGES pages; scrolled further, the first ones are let go
 * (`dropped`). Against a service that answers the whole list, the list is filtered and paged on
 * the phone. No query (undefined) asks for nothing.
 */
export function useAdPages(
  query: AdQuery | undefined,
  {
    pageSize = PAGE_SIZE,
    keepWhileLoading = false,
    readOnOpen = false,
  }: {
    pageSize?: number;
    keepWhileLoading?: boolean;
    /** Read again whenever the list opens, however fresh the kept pages are (a screen whose point is what is new). */
    readOnOpen?: boolean;
  } = {},
): AdPages {
  const client = useQueryClient();
  const key = adPagesKey(query ?? {}, pageSize);
  const pages = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => readPageAt(query ?? {}, pageSize, pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (last: AdPage) => last.next,
    maxPages: KEPT_PAGES,
    enabled: query !== undefined,
    placeholderData: keepWhileLoading ? keepPreviousData : undefined,
    refetchOnMount: readOnOpen ? 'always' : true,
  });
  const { data, fetchNextPage, refetch, isPlaceholderData, hasNextPage, isFetchingNextPage, isFetchNextPageError } = pages;
  const held = data !== undefined && !isPlaceholderData;
  const firstFailed = pages.isError && !held;

  let phase: PagesPhase;
  if (!query) phase = 'end';
  else if (!held) phase = firstFailed && !pages.isFetching ? 'failed' : 'first';
  else if (isFetchingNextPage) phase = 'more';
  else if (isFetchNextPageError) phase = 'failed-more';
  else phase = hasNextPage ? 'idle' : 'end';

  const loadMore = useCallback(() => {
    if (phase === 'idle') void fetchNextPage({ cancelRefetch: false });
  }, [phase, fetchNextPage]);
  const keyText = JSON.stringify(key);
  const restart = useCallback(() => {
    void client.resetQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [client, keyText]);
  const retry = useCallback(() => {
    if (phase === 'failed') void refetch();
    else if (phase === 'failed-more') void fetchNextPage();
  }, [phase, refetch, fetchNextPage]);
  useRetryInView(phase === 'failed', retry);
  // A later page that failed is asked for again when the connection returns (the cache reads the
  // pages shown again by itself).
  useRetryInView(phase === 'failed-more', retry, { onReconnect: true, inView: false });

  const ads = useMemo(() => (query ? adsOf(data) : NO_ADS), [query, data]);
  const firstAt = data?.pageParams[0];
  const total = data?.pages.reduce<number | undefined>((known, page) => page.total ?? known, undefined);
  const stale = isPlaceholderData && data !== undefined;
  return {
    ads: held || stale ? ads : NO_ADS,
    phase,
    total: held ? total : undefined,
    dropped: held && firstAt ? firstAt.index * pageSize : 0,
    servedAt: held ? data.pages[0]?.servedAt : undefined,
    stale,
    updatedAt: held ? pages.dataUpdatedAt : 0,
    loadMore,
    retry,
    restart,
  };
}
