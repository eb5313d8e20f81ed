/** The seller's writes to the marketplace service. */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { request } from './http';
import { parseRecord, ProductSchema, type LocationId } from './records';

/** The body of a new ad, its fields in the order the service documents them. */
export interface ProductBody {
  name: string;
  slug: string;
  description: string;
  productLocation: string;
  isFeatured: boolean;
  isPaid: boolean;
  rating: number;
  numReviews: number;
  price: number | null;
  image: string;
  productImages: string[];
  subcategoryId: string;
  brandId: string;
  userId: string;
  promotionPeriod: string;
  promotionType: string;
  negotiation: string;
  condition: string;
  county: LocationId;
  district: LocationId;
  region: LocationId;
  youtubeLink: string;
}

/**
 * POST /api/v1/products. Any 2xx status means the ad is stored, whatever the body holds, so a
 * reply the app cannot read never makes the seller post the ad twice. Gives the stored ad's
 * `id` when the reply names it. Rejects with "HTTP error! Status: {status}" for any other
 * status, and when the service cannot be reached.
 */
export async function postProductData(body: ProductBody): Promise<{ id?: string }> {
  const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/products`, { method: 'POST', json: body, idempotent: true });
  if (!reply.ok) throw new Error(`HTTP error! Status: ${reply.status}`);
  const id = reply.parseError ? undefined : parseRecord(ProductSchema, reply.body)?.id;
  return id ? { id } : {};
}
