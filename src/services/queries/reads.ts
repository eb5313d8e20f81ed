/**
 * What the screens read, each as one query of the cache: a key (a root name, then the parts
 * that tell one read of it from another), the read itself, and how long it stays fresh. A
 * screen reads through these only, so that two screens asking for the same thing share one
 * read and one cached answer, and a write says which roots it changed (`invalidateQueries`).
 *
 * The getters of `../catalogue` and the other services never throw; a query must, for the
 * cache to know a read failed (it then keeps what it had, tries again, and a screen shows the
 * failure instead of an empty list). `throwing` turns a getter's failed value into a throw, here
 * in one place.
 */
import { type QueryKey,queryOptions } from '@tanstack/react-query';

import { log } from '@/lib/log';

import { type AdQuery,countAds, FIRST_ADS, readAdPage } from '../adList';
import {
  getAllBrands,
  getAllCategories,
  getAllRegions,
  getBrandsWithAds,
  getProductReviews,
  getProductsByPromotionId,
  getPromotions,
  getSubcategoriesById,
  isNotAList,
  isNullReply,
  listOf,
  loadAdPage,
} from '../catalogue';
import type { HttpReply } from '../http';
import { isFailedLoad, isLoggedFailure, loggedFailure } from '../loadFailure';
import { loadNotifications, loadPlans, loadSavedSearches } from '../onDemand';
import type { Brand, Category, Notification, Product, Promotion, Region, Review, SubCategory } from '../records';
import type { SavedSearch } from '../savedSearchShape';
import { getUserById, getUserWithProducts } from '../users';
import { FRESH } from './client';

/**
 * The roots of the keys. Those marked public hold what anyone may see: they are kept on the
 * phone between runs. Every other root (the user's own notifications, ads, payments, saved
 * searches and their counts, accounts, chat) lives in memory only and goes at sign-out.
 */
export const ROOTS = {
  ad: { public: true },
  ads: { public: true },
  promotions: { public: true },
  categories: { public: true },
  'category-cards': { public: true },
  subcategories: { public: true },
  regions: { public: true },
  brands: { public: true },
  'brands-with-ads': { public: true },
  reviews: { public: true },
  'promotion-ads': { public: true },
  plans: { public: true },
  districts: { public: true },
  'subcategories-of': { public: true },
  'subcategory-brands': { public: true },
  periods: { public: true },
  seller: { public: false },
  notifications: { public: false },
  'my-ads': { public: false },
  'saved-searches': { public: false },
  'saved-search-counts': { public: false },
  payments: { public: false },
  account: { public: false },
  chat: { public: false },
} as const satisfies Record<string, { public: boolean }>;

export type Root = keyof typeof ROOTS;

/** Whether a key's root holds what anyone may see (an unknown root does not). */
export function isPublicKey(key: QueryKey): boolean {
  const root = key[0];
  return typeof root === 'string' && Object.prototype.hasOwnProperty.call(ROOTS, root) && ROOTS[root as Root].public;
}

/**
 * A read as a query's function: a getter's failed value (`isFailedLoad`) or a throw becomes a
 * throw, logged once with `errorText` unless its getter logged it.
 */
export function throwing<T>(load: () => Promise<T>, errorText: string): () => Promise<T> {
  return async () => {
    let value: T;
    try {
      value = await load();
    } catch (error) {
      if (!isLoggedFailure(error)) log.warn(errorText, { error });
      throw isLoggedFailure(error) ? error : loggedFailure(String(error));
    }
    if (isFailedLoad(value)) throw loggedFailure('the read failed');
    return value;
  };
}

/**
 * A getter's list as records: a reply of JSON null is an empty list, any other reply that is no
 * list a failure (logged by the query), a read that failed a failure its getter has logged.
 */
const listFrom = <T>(load: () => Promise<unknown>) => async (): Promise<T[]> => {
  const list = await load();
  if (isNullReply(list)) return [];
  if (isNotAList(list)) throw new Error('the reply is not a list');
  return listOf<T>(list);
};

/** One query: its key, its read and its freshness (the table below names the app's). */
export function read<T>(
  queryKey: readonly unknown[],
  load: () => Promise<T>,
  { errorText, staleTime = FRESH.ads }: { errorText: string; staleTime?: number },
) {
  return queryOptions<T>({ queryKey, queryFn: throwing(load, errorText), staleTime });
}

/** A reply the web page already asked for (its first screen's reads), given to the read that would ask for it. */
export type GivenReply = Promise<HttpReply> | undefined;

export const reads = {
  /**
   * The ad page's single-ad read for a viewer (the signed-in user's id, "" for nobody: an ad that
   * is not live is given to its own seller only); a failure throws, an ad the service does not give is an answer.
   */
  ad: (id: string | undefined, viewer = '') =>
    read(
      ['ad', id ?? '', viewer],
      async () => {
        const result = await loadAdPage(id);
        if (result.state === 'failed') throw loggedFailure('the ad could not be read');
        return result;
      },
      { errorText: 'Error fetching Products:' },
    ),

  /** The first ads of the list, which the home's promoted and trending sections share. */
  firstAds: (given?: GivenReply) =>
    read(
      ['ads', 'first'],
      async (): Promise<Product[]> => {
        const page = await readAdPage({}, FIRST_ADS, { given });
        if (page.state === 'failed') throw loggedFailure('the first ads could not be read');
        return page.ads.slice(0, FIRST_ADS);
      },
      { errorText: 'Error fetching Products:' },
    ),

  /** How many ads match a query (undefined when the service does not say). */
  adCount: (query: AdQuery) =>
    read(['ads', 'count', query], async () => ({ total: await countAds(query) }), { errorText: 'Error fetching Products:' }),

  promotions: (given?: GivenReply) =>
    read(['promotions'], listFrom<Promotion>(() => getPromotions(given)), { errorText: 'Error fetching promotions:', staleTime: FRESH.catalogue }),

  categories: (given?: GivenReply) =>
    read(['categories'], listFrom<Category>(() => getAllCategories(given)), { errorText: 'Error fetching categories:', staleTime: FRESH.catalogue }),

  regions: (given?: GivenReply) =>
    read(['regions'], listFrom<Region>(() => getAllRegions(given)), { errorText: 'Error fetching regions:', staleTime: FRESH.catalogue }),

  brands: () => read(['brands'], listFrom<Brand>(getAllBrands), { errorText: 'Error fetching brands:', staleTime: FRESH.catalogue }),

  brandsWithAds: (want: number, failureLine = 'failed to fetch brands') =>
    read(['brands-with-ads', want], () => getBrandsWithAds(failureLine, want), { errorText: failureLine, staleTime: FRESH.catalogue }),

  subcategories: (categoryId: string) =>
    read(['subcategories', categoryId], listFrom<SubCategory>(() => getSubcategoriesById(categoryId)), { errorText: 'Error fetching Sub Categories:', staleTime: FRESH.catalogue }),

  reviews: (productId: string) =>
    read(['reviews', productId], () => getProductReviews(productId) as Promise<Review[]>, { errorText: 'Error fetching Reviews:' }),

  promotionAds: (promotionId: string) =>
    read(['promotion-ads', promotionId], listFrom<Product>(() => getProductsByPromotionId(promotionId)), { errorText: 'Error fetching Products:' }),

  plans: () => read(['plans'], async () => (await loadPlans()).getAllPlans(), { errorText: 'Error fetching plans:', staleTime: FRESH.catalogue }),
  periods: () => read(['periods'], async () => (await loadPlans()).getAllPeriods(), { errorText: 'Error fetching periods:', staleTime: FRESH.catalogue }),

  /** A seller's account (another person's public view; one's own whole record). */
  seller: (id: string) =>
    read(
      ['seller', id],
      async () => {
        const seller = await getUserById(id);
        if (!seller) throw loggedFailure('the seller could not be read');
        return seller;
      },
      { errorText: 'Error fetching user data:' },
    ),

  /** The saved searches kept on this phone (private: they go with the session). */
  savedSearches: () => read(['saved-searches'], async () => (await loadSavedSearches()).readSavedSearches(), { errorText: 'Error reading saved searches:', staleTime: FRESH.own }),

  /** How many new ads each saved search has (private), read once the searches are in. */
  savedSearchCounts: (searches: readonly SavedSearch[]) =>
    read(
      ['saved-search-counts', searches.map((search) => [search.id, search.seenUntil])],
      async () => (await loadSavedSearches()).countNewAds(searches),
      { errorText: 'Error fetching Products:', staleTime: FRESH.own },
    ),

  /** The signed-in user's notifications (private: never kept on the phone). */
  notifications: (userId: string) =>
    read(
      ['notifications', userId],
      async (): Promise<Notification[]> => {
        const list = await (await loadNotifications()).getUserNotifications(userId);
        if (!list) throw loggedFailure('the notifications could not be read');
        return list;
      },
      { errorText: 'Error fetching notifications:', staleTime: FRESH.own },
    ),

  /** The signed-in seller's record with all their ads (private). */
  ownAds: (userId: string) =>
    read(
      ['my-ads', userId],
      async () => {
        const seller = await getUserWithProducts(userId);
        if (!seller) throw loggedFailure('the own ads could not be read');
        return Array.isArray(seller.products) ? seller.products : [];
      },
      { errorText: 'Error fetching user data:', staleTime: FRESH.own },
    ),
};

/** The key of a list of ads read a page at a time. */
export const adPagesKey = (query: AdQuery, pageSize: number) => ['ads', 'pages', query, pageSize] as const;
