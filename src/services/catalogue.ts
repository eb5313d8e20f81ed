/**
 * Read-only getters of the catalogue (marketplace service) and of the locations service.
 * Each call is one GET without credentials, and its body becomes records through the record
 * boundary (`./records`). A getter never throws: any failure (no network, a status outside
 * 2xx, a body that is not JSON, a filtering reply that is not a list) is one log line and an
 * empty list.
 */
import { LOCATIONS_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { type AdPageRead,readAdPage } from './adList';
import { CATALOGUE_PATHS, homeReadAddresses } from './catalogueAddresses';
import { type HttpReply,replyFailure, request, segment } from './http';
import { failedList, isFailedLoad, loggedFailure } from './loadFailure';
import {
  BannerSchema,
  type Brand,
  BrandSchema,
  CategorySchema,
  CountySchema,
  DistrictSchema,
  type LocationId,
  looseRecord,
  parseRecord,
  parseRecords,
  type Product,
  ProductSchema,
  PromotionSchema,
  RegionSchema,
  ReviewSchema,
  type Schema,
  type SingleProductReply,
  SingleProductReplySchema,
  SubCategorySchema,
  UserSchema,
} from './records';

/**
 * The parsed body, or undefined after logging why there is none. `given`: the reply of this very
 * GET, already asked for (the web page's first reads), taken instead of asking again.
 */
async function getBody(base: string, path: string, given?: Promise<HttpReply>): Promise<unknown> {
  try {
    const reply = await (given ?? request(`${base}${path}`));
    const failure = replyFailure(reply);
    if (failure) {
      log.warn(`Error fetching ${path}:`, { error: failure.message });
      return undefined;
    }
    return reply.body;
  } catch (error) {
    log.warn(`Error fetching ${path}:`, { error });
    return undefined;
  }
}

/**
 * Empty lists given for a reply that arrived but was not a list, so that a screen can tell it
 * from an empty catalogue and log its own line (`listOf`).
 */
const notLists = new WeakSet<object>();

/** Of those, the ones whose reply was JSON null (a screen may count it as an empty list). */
const nullReplies = new WeakSet<object>();

/** Lists the getters have read through the boundary, passed on by `listOf` without a second read. */
const readLists = new WeakSet<object>();

/** The records of a list reply; an empty list on failure or when the reply is not a list. */
async function getRecords<T>(base: string, path: string, { schema, given }: { schema: Schema<T>; given?: Promise<HttpReply> }): Promise<T[]> {
  const body = await getBody(base, path, given);
  if (body === undefined) return failedList();
  if (!Array.isArray(body)) {
    // A reply of JSON null may count as an empty list; anything else that is no list is a failed read.
    const none: T[] = body === null ? [] : failedList();
    notLists.add(none);
    if (body === null) nullReplies.add(none);
    return none;
  }
  const records = parseRecords(schema, body);
  readLists.add(records);
  return records;
}

const market = <T>(path: string, schema: Schema<T>, given?: Promise<HttpReply>) => getRecords(MARKETPLACE_API_BASE, path, { schema, given });

// The lists the home tab reads as it opens.
const { products: PRODUCTS, categories: CATEGORIES, promotions: PROMOTIONS, brands: BRANDS, regions: REGIONS } = CATALOGUE_PATHS;

/**
 * The addresses of the home tab's lists, exactly as their getters ask for them: the web page may
 * read them early, before the home's code is in, and give the getters those replies.
 */
export const HOME_LIST_ADDRESSES = homeReadAddresses({ marketplace: MARKETPLACE_API_BASE, locations: LOCATIONS_API_BASE });

// Catalogue group. The whole list: no screen reads it any more (they read pages, see ./adList), but a
// service without the listing query answers every page with it.
export const getAllDBProducts = () => market(PRODUCTS, ProductSchema);

/** Nothing (no request) for an empty id; an empty list when the request failed or held no object. */
export async function getProductsById(id: string | undefined | null): Promise<SingleProductReply | [] | undefined> {
  if (!id) return undefined;
  return parseRecord(SingleProductReplySchema, await getBody(MARKETPLACE_API_BASE, `/api/v1/products/${segment(id)}`)) ?? [];
}

/** What the ad page's read of one ad came to. */
export type AdPageLoad =
  | { state: 'found'; reply: SingleProductReply & { product: Product } }
  /** The service does not know the ad (404 or 410, or a reply that holds no ad). */
  | { state: 'unknown' }
  /** No usable reply: no connection, no reply in time, a failing status, a body that is no reply object. */
  | { state: 'failed' };

/**
 * The single-ad read of the ad page, which tells an ad that is gone from a read that failed
 * (the first may be told so, the second may be tried again). Never throws; a failure is logged.
 */
export async function loadAdPage(id: string | undefined | null): Promise<AdPageLoad> {
  if (!id) return { state: 'unknown' };
  const path = `/api/v1/products/${segment(id)}`;
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}${path}`);
    if (reply.status === 404 || reply.status === 410) {
      log.warn(`Error fetching ${path}:`, { status: reply.status });
      return { state: 'unknown' };
    }
    const failure = replyFailure(reply);
    if (failure) {
      log.warn(`Error fetching ${path}:`, { error: failure.message });
      return { state: 'failed' };
    }
    const body = parseRecord(SingleProductReplySchema, reply.body);
    if (!body) {
      log.warn(`Error fetching ${path}:`, { reason: 'the reply is not an object' });
      return { state: 'failed' };
    }
    return hasProduct(body) ? { state: 'found', reply: body } : { state: 'unknown' };
  } catch (error) {
    log.warn(`Error fetching ${path}:`, { error });
    return { state: 'failed' };
  }
}

export const getProductsByPromotionId = (id: string) => market(`/api/v1/products/promotions/${segment(id)}`, ProductSchema);
export const getProductsBySubCat = (id: string) => market(`/api/v1/subcategories/${segment(id)}`, ProductSchema);
export const getAllCategories = (given?: Promise<HttpReply>) => market(CATEGORIES, CategorySchema, given);
export const getSubcategoriesById = (id: string) => market(`/api/v1/categories/${segment(id)}`, SubCategorySchema);
export const getBrandsById = (id: string) => market(`/api/v1/subcategories/brands/${segment(id)}`, BrandSchema);
export const getPromotions = (given?: Promise<HttpReply>) => market(PROMOTIONS, PromotionSchema, given);
export const getProductReviews = (id: string) => market(`/api/v1/reviews/product/${segment(id)}`, ReviewSchema);
export const getAllBanners = () => market('/api/v1/banners', BannerSchema);
export const getAllUsers = () => market('/api/v1/user', UserSchema);

// Brands group (its `getAllBrands` is the same request as the catalogue group's).
export const getAllBrands = () => market(BRANDS, BrandSchema);

/** The brand, or an empty list when the request failed or held no object. */
export async function getBrandById(id: string): Promise<Brand | []> {
  return parseRecord(BrandSchema, await getBody(MARKETPLACE_API_BASE, `/api/v1/brands/${segment(id)}`)) ?? [];
}

// Locations group.
export const getAllRegions = (given?: Promise<HttpReply>) => getRecords(LOCATIONS_API_BASE, REGIONS, { schema: RegionSchema, given });

/** The records at `path` whose field `key` holds `value`. */
async function filtered<T extends Record<string, unknown>>(path: string, schema: Schema<T>, { key, value }: { key: string; value: LocationId }) {
  const body = await getBody(LOCATIONS_API_BASE, path);
  if (body === undefined) return failedList<T>();
  if (!Array.isArray(body)) {
    log.warn(`Error fetching ${path}:`, { reason: 'the reply is not a list' });
    return failedList<T>();
  }
  // Exact match: the id "3" does not match the number 3.
  return parseRecords(schema, body).filter((entry) => entry[key] === value);
}

export const getDistrictsByRegionId = (regionId: LocationId) => filtered('/api/districts', DistrictSchema, { key: 'regionId', value: regionId });
export const getCountiesById = (districtId: LocationId) => filtered('/api/countys', CountySchema, { key: 'districtId', value: districtId });

/** Whether a getter's list stands for a reply that was not a list at all. */
export function isNotAList(list: unknown): boolean {
  return !Array.isArray(list) || notLists.has(list);
}

/** Whether a getter's list stands for a reply of JSON null. */
export function isNullReply(list: unknown): boolean {
  return Array.isArray(list) && nullReplies.has(list);
}

/**
 * A getter's list as records; a reply that was not a list, or a read that failed, is a
 * failure that the caller logs (this throws). Records the boundary has read are passed on as they are.
 */
export function listOf<T>(list: unknown): T[] {
  if (isNotAList(list)) throw new Error('the reply is not a list');
  // The getter has logged why.
  if (isFailedLoad(list)) throw loggedFailure('the list could not be read');
  return recordsOf<T>(list);
}

const AnyRecord = looseRecord({});

/** Like `listOf`, but a reply that is not a list is simply none; entries that are not objects are left out. */
export function recordsOf<T>(list: unknown): T[] {
  if (Array.isArray(list) && readLists.has(list)) return list as T[];
  return parseRecords(AnyRecord, list) as T[];
}

/** Brands asked about at once. */
const BRAND_PROBES = 6;

/**
 * Brands that at least one ad names in `brandId`, in the order of the brand list: the first
 * `want` of them. Loads the brands, then asks for one ad of each brand in turn (a few at once)
 * until `want` are found. A service that answers the whole list to the first ask is read as
 * before: the brands its ads name. A reply that is not a list, or an ask that failed, logs
 * `failureLine` (each screen has its own) and gives no brands.
 */
export async function getBrandsWithAds(failureLine = 'failed to fetch brands', want = Number.POSITIVE_INFINITY): Promise<Brand[]> {
  try {
    const brands = listOf<Brand>(await getAllBrands()).filter((b) => b.id !== undefined);
    const found: Brand[] = [];
    let batch = 1;
    for (let at = 0; at < brands.length && found.length < want; at += batch, batch = BRAND_PROBES) {
      const asked = brands.slice(at, at + batch);
      const reads: AdPageRead[] = await Promise.all(asked.map((b) => readAdPage({ brandId: b.id }, 1)));
      for (const [k, read] of reads.entries()) {
        if (read.state === 'failed') throw new Error('the ads of a brand could not be read');
        if (read.state === 'whole') {
          const used = new Set(read.all.map((p) => p.brandId));
          return brands.filter((b) => used.has(b.id)).slice(0, want);
        }
        if (read.ads.length > 0) found.push(asked[k]!);
      }
    }
    return found.slice(0, want);
  } catch (error) {
    log.warn(failureLine, { error });
    return failedList();
  }
}

/** Whether a reply of `getProductsById` holds an ad. */
export function hasProduct(reply: SingleProductReply | [] | undefined): reply is SingleProductReply & { product: Product } {
  return !!reply && !Array.isArray(reply) && typeof reply === 'object' && !!reply.product;
}
