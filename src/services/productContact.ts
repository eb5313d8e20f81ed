/**
 * Requests of the product detail screen and its reviews block to the marketplace service. The
 * reply body is not read: a 2xx status is success, anything else (or no reply) a failure.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { replyFailure, request } from './http';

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

/** Posts a review; fields that are absent are left out of the body. */
export function postReview(review: NewReview): Promise<void> {
  const body = Object.fromEntries(Object.entries(review).filter(([, value]) => value !== undefined));
  return post('/api/v1/reviews', body);
}
