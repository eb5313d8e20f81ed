/** The seller's writes to the marketplace service: a new ad, and changes to an own ad. */
import { MARKETPLACE_API_BASE } from '@/config/settings';

import { replyFailure, request, segment } from './http';
import { type LocationId, parseRecord, type Product,ProductSchema } from './records';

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

/** What the seller changes in an ad: the fields of the ad form's details, or `status` "CLOSED". */
export interface AdChanges {
  name?: string;
  description?: string;
  price?: number | null;
  image?: string;
  productImages?: string[];
  youtubeLink?: string;
  condition?: string;
  negotiation?: string;
  status?: 'CLOSED';
}

/** How a change of an ad ended. */
export type AdChangeResult =
  /** Stored: the ad as the service gave it back (or as changed, when the reply held none). */
  | { outcome: 'done'; ad: Product }
  /** The service has no such request (404 or 405): nothing changed. */
  | { outcome: 'unavailable' }
  /** Any other status, no reply, or no reply in time. */
  | { outcome: 'failed'; error: unknown };

/**
 * PATCH /api/v1/products/{id} with the changed fields only. The reply is the ad as its seller reads
 * it (a live ad's edit waits for review as its `revision`, the ad staying live); an ad the reply does
 * not describe counts as PENDING, as a service without revisions puts an edit back into review
 * (CLOSED when it was closed). Never throws.
 */
export async function changeAd(id: string, changes: AdChanges): Promise<AdChangeResult> {
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/products/${segment(id)}`, { method: 'PATCH', json: changes });
    if (reply.status === 404 || reply.status === 405) return { outcome: 'unavailable' };
    if (!reply.ok) return { outcome: 'failed', error: replyFailure(reply) };
    const stored = reply.parseError ? undefined : parseRecord(ProductSchema, reply.body);
    const ad: Product =
      stored && stored.id === id ? stored : { ...changes, id, status: changes.status ?? 'PENDING' };
    return { outcome: 'done', ad };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}
