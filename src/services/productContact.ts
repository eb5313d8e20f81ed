/**
 * Requests of the product detail screen and its reviews block to the marketplace service. A 2xx
 * status is success, anything else (or no reply) a failure; of a refused review the service's
 * reason is read.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';

import { deviceId } from './deviceId';
import { replyFailure, request } from './http';
import { field, looseRecord, parseRecord } from './records';

async function post(path: string, json: unknown): Promise<void> {
  const reply = await request(`${MARKETPLACE_API_BASE}${path}`, { method: 'POST', json, idempotent: true });
  if (!reply.ok) throw replyFailure(reply) ?? new Error(`HTTP ${reply.status}`);
}

export interface CallBackRequest {
  /** The seller, who receives the notification. */
  userId: string | undefined;
  clientPhone: string;
  type: 'REQUEST';
  /** The name the buyer gave. */
  message: string;
  productId: string | undefined;
}

/** Asks the seller to call the buyer back (a "REQUEST" notification for the seller). */
export function requestCallBack(body: CallBackRequest): Promise<void> {
  return post('/api/v1/notifications', body);
}

export interface NewReview {
  rating: number;
  comment: string;
  userId?: string;
  productId: string;
  name?: string;
  image?: string | null;
}

/** What a refusal's body says: `error`, the reason meant for the user. */
const RefusalSchema = looseRecord({ error: field.text() });

/**
 * A review the service would not take: 409, this reviewer (the account, or this phone when signed
 * out) has reviewed the ad already or the ad takes no reviews; 429, too many reviews from here
 * for now. `reason` is the service's own text, when it gave one.
 */
export class ReviewRefused extends Error {
  constructor(
    readonly status: 409 | 429,
    readonly reason: string | undefined,
  ) {
    super(`Review refused: HTTP ${status}${reason ? ` ${reason}` : ''}`);
    this.name = 'ReviewRefused';
  }
}

/**
 * Posts a review with this phone's `deviceId` (the service takes one review per account, or per
 * phone when signed out, and ad); fields that are absent are left out of the body. Rejects with
 * `ReviewRefused` for a 409 or 429, with another error for any other failure.
 */
export async function postReview(review: NewReview): Promise<void> {
  const given = Object.fromEntries(Object.entries(review).filter(([, value]) => value !== undefined));
  const body = { ...given, deviceId: await deviceId() };
  const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/reviews`, { method: 'POST', json: body, idempotent: true });
  if (reply.ok) return;
  if (reply.status === 409 || reply.status === 429) throw new ReviewRefused(reply.status, parseRecord(RefusalSchema, reply.body)?.error);
  throw replyFailure(reply) ?? new Error(`HTTP ${reply.status}`);
}
