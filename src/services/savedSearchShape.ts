/**
 * What a saved search is, and what the screens work out from one as they draw (its key, whether
 * a query may be saved, the mark of results seen, what it asks the ad list for). Keeping them on
 * the phone is `./savedSearches`, which the screens reach through `loadSavedSearches`
 * (`./onDemand`): in the browser it is a chunk of its own, fetched when first used.
 */
import type { AdSort } from '@/lib/adOrder';

import { type AdQuery,queryOfSort } from './adList';
import type { LocationId } from './records';

export interface SavedSearch {
  id: string;
  /** The typed text, outer blanks aside. */
  query: string;
  /** The Region id it was made in; "" for all of Uganda. */
  region: LocationId | '';
  /** The region's name when it was saved, to show beside the query. */
  regionTitle: string;
  sort: AdSort;
  /** A date-time text: the ads of its results posted after it are new. */
  seenUntil: string;
}

/** What "Save search" keeps of the home search. */
export type SearchToSave = Pick<SavedSearch, 'query' | 'region' | 'regionTitle' | 'sort'>;

export const digits = (text: string | undefined) => (text ?? '').replace(/\D/g, '');
export const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);

/** What tells saved searches apart: two with the same key would list the same ads in the same order. */
export function searchKey(search: SearchToSave): string {
  return JSON.stringify([
    search.query.trim().toLowerCase(),
    search.region,
    search.sort.order,
    digits(search.sort.min),
    digits(search.sort.max),
  ]);
}

/** A search worth saving: a query with more than blanks. */
export function canSave(query: string): boolean {
  return query.trim() !== '';
}

export interface ListedAd {
  name?: unknown;
  description?: unknown;
  region?: unknown;
  price?: unknown;
  createdAt?: unknown;
  approvedAt?: unknown;
}

/**
 * The mark to set when results are seen: the approval time (or, without one, the posting time) of
 * the newest ad the service listed, so that the phone's clock, which may be off, plays no part;
 * `now` when no ad has a time.
 */
export function seenMark(products: readonly ListedAd[], now: Date = new Date()): string {
  let newest = NaN;
  let text = '';
  for (const ad of products) {
    const at = typeof ad.approvedAt === 'string' && !Number.isNaN(timeOf(ad.approvedAt)) ? ad.approvedAt : ad.createdAt;
    const time = timeOf(at);
    if (!Number.isNaN(time) && (Number.isNaN(newest) || time > newest)) {
      newest = time;
      text = at as string;
    }
  }
  return text || now.toISOString();
}

/** What a saved search asks the ad list for: its text, its region when it has one, its order and price range (`sort`, when changed on its results). */
export function savedSearchQuery(search: SavedSearch, sort: AdSort = search.sort): AdQuery {
  const query: AdQuery = { q: search.query, ...queryOfSort(sort) };
  if (search.region !== '') query.region = search.region;
  return query;
}

/** How many new ads a search has; `atLeast` when the service counted no further ("10000+"). */
export interface NewAds {
  count: number;
  atLeast?: boolean;
}

/** A count of new ads as shown: "12", "1,234", or "10,000+" for one the service counted no further. */
export function newAdsText(news: NewAds): string {
  return `${String(news.count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${news.atLeast ? '+' : ''}`;
}
