/**
 * Searches a buyer keeps on the phone, under "savedSearches", as the JSON text of a list,
 * newest first: at most twenty, each once. A saved search is a query with the region, the
 * order and the price range it was made with, and a time mark: the ads of its results posted
 * after the mark are its new ones. Opening its results moves the mark on.
 *
 * The stored value goes through the record boundary: a value that is not a list reads as no
 * saved searches, and an entry without an id, a query or a mark is left out. Nothing is sent
 * anywhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AD_ORDERS, type AdOrder,arrangeAds, DEFAULT_SORT } from '@/lib/adOrder';
import { buildSearchIndex, searchProducts } from '@/lib/adSearch';
import { log } from '@/lib/log';

import { type AdQuery,applyAdQuery, readAdPage } from './adList';
import { field, looseRecord, parseRecords } from './records';
import {
  digits,
  type ListedAd,
  type NewAds,
  type SavedSearch,
  savedSearchQuery,
  searchKey,
  type SearchToSave,
  timeOf,
} from './savedSearchShape';

export type { NewAds, SavedSearch, SearchToSave } from './savedSearchShape';
export { canSave, newAdsText, savedSearchQuery, searchKey, seenMark } from './savedSearchShape';

export const SAVED_SEARCHES_KEY = 'savedSearches';
export const SAVED_SEARCHES_LIMIT = 20;

const StoredSortSchema = looseRecord({ order: field.text(), min: field.text(), max: field.text() });

const StoredSavedSearchSchema = looseRecord({
  id: field.text(),
  query: field.text(),
  region: field.locationId(),
  regionTitle: field.text(),
  sort: field.object(StoredSortSchema),
  seenUntil: field.text(),
});

const ORDERS = new Set<string>(AD_ORDERS.map((o) => o.order));

const sameSearch = (a: SearchToSave, b: SearchToSave) => searchKey(a) === searchKey(b);

/**
 * Puts a search in front of the list, once: a search saved before keeps its id and takes the
 * new mark. At most twenty stay; the oldest go.
 */
export function withSavedSearch(
  list: readonly SavedSearch[],
  search: SearchToSave,
  { seenUntil, newId }: { seenUntil: string; newId: () => string },
): SavedSearch[] {
  const query = search.query.trim();
  if (query === '') return [...list];
  const entry = { ...search, query, sort: { order: search.sort.order, min: digits(search.sort.min), max: digits(search.sort.max) } };
  const earlier = list.find((saved) => sameSearch(saved, entry));
  const saved: SavedSearch = { ...entry, id: earlier?.id ?? newId(), seenUntil };
  return [saved, ...list.filter((other) => other !== earlier)].slice(0, SAVED_SEARCHES_LIMIT);
}

/** The stored value as a clean list: readable entries only, each once, at most twenty. */
export function readStoredSearches(value: unknown): SavedSearch[] {
  const list: SavedSearch[] = [];
  for (const record of parseRecords(StoredSavedSearchSchema, value)) {
    const query = (record.query ?? '').trim();
    if (!record.id || query === '' || Number.isNaN(timeOf(record.seenUntil))) continue;
    const order = record.sort?.order;
    const search: SavedSearch = {
      id: record.id,
      query,
      region: record.region ?? '',
      regionTitle: record.regionTitle ?? '',
      sort: {
        order: order && ORDERS.has(order) ? (order as AdOrder) : DEFAULT_SORT.order,
        min: digits(record.sort?.min),
        max: digits(record.sort?.max),
      },
      seenUntil: record.seenUntil!,
    };
    if (list.some((other) => other.id === search.id || sameSearch(other, search))) continue;
    list.push(search);
    if (list.length === SAVED_SEARCHES_LIMIT) break;
  }
  return list;
}

/** The saved searches, newest first; a store that cannot be read, or holds no list, gives none. */
export async function readSavedSearches(): Promise<SavedSearch[]> {
  try {
    const text = await AsyncStorage.getItem(SAVED_SEARCHES_KEY);
    return text ? readStoredSearches(JSON.parse(text)) : [];
  } catch (error) {
    log.warn('Error reading saved searches:', { error });
    return [];
  }
}

/** Stores the list; rejects when the store cannot be written. */
async function writeSavedSearches(list: readonly SavedSearch[]): Promise<void> {
  if (list.length === 0) await AsyncStorage.removeItem(SAVED_SEARCHES_KEY);
  else await AsyncStorage.setItem(SAVED_SEARCHES_KEY, JSON.stringify(list));
}

/** The changes to the list run one at a time: each reads the list the one before it wrote. */
let changes: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const next = changes.then(change, change);
  changes = next.catch(() => undefined);
  return next;
}

const newSearchId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Saves a search in front of the others; gives the stored list. Rejects when it cannot be written. */
export function saveSearch(search: SearchToSave, seenUntil: string): Promise<SavedSearch[]> {
  return oneAtATime(async () => {
    const next = withSavedSearch(await readSavedSearches(), search, { seenUntil, newId: newSearchId });
    await writeSavedSearches(next);
    return next;
  });
}

/** Removes one saved search; gives the stored list. Rejects when it cannot be written. */
export function removeSavedSearch(id: string): Promise<SavedSearch[]> {
  return oneAtATime(async () => {
    const next = (await readSavedSearches()).filter((search) => search.id !== id);
    await writeSavedSearches(next);
    return next;
  });
}

/** Moves a saved search's mark on, so that its new ads count from there; a failed write is logged. */
export function markSearchSeen(id: string, seenUntil: string): Promise<void> {
  return oneAtATime(async () => {
    try {
      const list = await readSavedSearches();
      if (!list.some((search) => search.id === id)) return;
      await writeSavedSearches(list.map((search) => (search.id === id ? { ...search, seenUntil } : search)));
    } catch (error) {
      log.warn('Error saving saved searches:', { error });
    }
  });
}

/** The ads a saved search finds: those whose name or description holds its query (as on the home search), of its region when it has one. */
export function savedSearchMatches<T extends ListedAd>(products: T[], search: SavedSearch): T[] {
  const found = searchProducts(buildSearchIndex(products), search.query);
  return search.region === '' ? found : found.filter((ad) => ad.region === search.region);
}

/** The ads a saved search lists: its matches in its order and price range. */
export function savedSearchResults<T extends ListedAd>(products: T[], search: SavedSearch): T[] {
  return arrangeAds(savedSearchMatches(products, search), search.sort);
}

/** How many of a saved search's results were posted after its mark. */
export function newAdCount(results: readonly ListedAd[], seenUntil: string): number {
  const mark = timeOf(seenUntil);
  if (Number.isNaN(mark)) return 0;
  return results.filter((ad) => timeOf(ad.createdAt) > mark).length;
}

/**
 * The new ads of each saved search: those approved after its mark, counted by the service (one
 * ad read, the count beside it), so that an ad approved late counts too. Against a service that
 * answers the whole list, the first list read serves every search, counted on the phone. A count
 * that could not be read is undefined.
 */
export async function countNewAds(searches: readonly SavedSearch[]): Promise<(NewAds | undefined)[]> {
  const ask = (search: SavedSearch): AdQuery => ({ ...savedSearchQuery(search), sort: undefined, since: search.seenUntil });
  if (searches.length === 0) return [];
  const first = await readAdPage(ask(searches[0]!), 1);
  if (first.state === 'whole') return searches.map((search) => ({ count: applyAdQuery(first.all, ask(search)).length }));
  const rest = await Promise.all(searches.slice(1).map((search) => readAdPage(ask(search), 1)));
  return [first, ...rest].map((read) => {
    if (read.state === 'failed') return undefined;
    if (read.state === 'whole') return { count: read.ads.length };
    if (read.total === undefined) return undefined;
    return read.totalAtLeast ? { count: read.total, atLeast: true } : { count: read.total };
  });
}
