/**
 * Read-only getters of the catalogue (marketplace service) and of the locations service.
 * Each call is one GET without credentials. A getter never throws: any failure (no network,
 * a status outside 2xx, a body that is not JSON, a filtering reply that is not a list) is
 * one log line and an empty list.
 */
import { LOCATIONS_API_BASE, MARKETPLACE_API_BASE } from '@/config/settings';
import { replyFailure, request, segment } from './http';
import { looseRecord, parseRecords } from './records';
import type {
  Banner,
  Brand,
  Category,
  County,
  District,
  LocationId,
  Product,
  Promotion,
  Region,
  Review,
  SingleProductReply,
  SubCategory,
} from './records';

async function getList<T>(base: string, path: string): Promise<T> {
  const url = `${base}${path}`;
  try {
    const reply = await request<T>(url);
    const failure = replyFailure(reply);
    if (failure) {
      console.log(`Error fetching ${path}:`, failure.message);
      return [] as T;
    }
    return reply.body as T;
  } catch (error) {
    console.log(`Error fetching ${path}:`, error);
    return [] as T;
  }
}

const market = <T>(path: string) => getList<T>(MARKETPLACE_API_BASE, path);

// Catalogue group.
export const getAllDBProducts = () => market<Product[]>('/api/v1/products');

/** Nothing (no request) for an empty id; an empty list when the request failed. */
export async function getProductsById(id: string | undefined | null): Promise<SingleProductReply | [] | undefined> {
  if (!id) return undefined;
  return market<SingleProductReply | []>(`/api/v1/products/${segment(id)}`);
}

export const getProductsByPromotionId = (id: string) => market<Product[]>(`/api/v1/products/promotions/${segment(id)}`);
export const getProductsBySubCat = (id: string) => market<Product[]>(`/api/v1/subcategories/${segment(id)}`);
export const getAllCategories = () => market<Category[]>('/api/v1/categories');
export const getSubcategoriesById = (id: string) => market<SubCategory[]>(`/api/v1/categories/${segment(id)}`);
export const getBrandsById = (id: string) => market<Brand[]>(`/api/v1/subcategories/brands/${segment(id)}`);
export const getPromotions = () => market<Promotion[]>('/api/v1/promotions');
export const getProductReviews = (id: string) => market<Review[]>(`/api/v1/reviews/product/${segment(id)}`);
export const getAllBanners = () => market<Banner[]>('/api/v1/banners');
export const getAllUsers = () => market<unknown>('/api/v1/user');

// Brands group (its `getAllBrands` is the same request as the catalogue group's).
export const getAllBrands = () => market<Brand[]>('/api/v1/brands');
export const getBrandById = (id: string) => market<Brand | []>(`/api/v1/brands/${segment(id)}`);

// Locations group.
export const getAllRegions = () => getList<Region[]>(LOCATIONS_API_BASE, '/api/regions');

async function filtered<T extends Record<string, unknown>>(path: string, field: string, value: LocationId): Promise<T[]> {
  const list = await getList<unknown>(LOCATIONS_API_BASE, path);
  if (!Array.isArray(list)) {
    console.log(`Error fetching ${path}:`, 'the reply is not a list');
    return [];
  }
  // Exact match: the id "3" does not match the number 3.
  return (list as T[]).filter((entry) => entry !== null && typeof entry === 'object' && entry[field] === value);
}

export const getDistrictsByRegionId = (regionId: LocationId) => filtered<District>('/api/districts', 'regionId', regionId);
export const getCountiesById = (districtId: LocationId) => filtered<County>('/api/countys', 'districtId', districtId);

/**
 * A reply body as a list of records (entries that are not objects are left out); a body
 * that is not a list is a failure that the caller logs.
 */
export function listOf<T>(body: unknown): T[] {
  if (!Array.isArray(body)) throw new Error('the reply is not a list');
  return recordsOf<T>(body);
}

const AnyRecord = looseRecord({});

/** Like `listOf`, but a reply that is not a list is simply none. */
export function recordsOf<T>(body: unknown): T[] {
  return parseRecords(AnyRecord, body) as T[];
}

/**
 * Brands that at least one ad names in `brandId`, in the order of the brand list.
 * Loads the brands first, then the ads. A reply that is not a list logs `failureLine` (each
 * screen has its own) and gives no brands.
 */
export async function getBrandsWithAds(failureLine = 'failed to fetch brands'): Promise<Brand[]> {
  try {
    const brands = listOf<Brand>(await getAllBrands());
    const products = listOf<Product>(await getAllDBProducts());
    const used = new Set(products.map((p) => p.brandId));
    return brands.filter((b) => b.id !== undefined && used.has(b.id));
  } catch (error) {
    console.log(failureLine, error);
    return [];
  }
}

/** Whether a reply of `getProductsById` holds an ad. */
export function hasProduct(reply: SingleProductReply | [] | undefined): reply is SingleProductReply & { product: Product } {
  return !!reply && !Array.isArray(reply) && typeof reply === 'object' && !!reply.product;
}
