/**
 * The payments that pay for a plan or an ad's promotion (the plans and billing periods they
 * pay for are read by `./plans`).
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';

import { type HttpReply,request, segment } from './http';
import type { Payment } from './records';

/** Records a payment; the reply carries the stored Payment with its `id`. Rejects only when nothing could be sent. */
export function postPayment(payment: Payment): Promise<HttpReply> {
  return request(`${MARKETPLACE_API_BASE}/api/v1/payments`, { method: 'POST', json: payment, idempotent: true });
}

/** Tells the service how many days the promotion paid by payment `id` runs: the body is the bare number. */
export function putPromotionDays(id: string, days: number): Promise<HttpReply> {
  return request(`${MARKETPLACE_API_BASE}/api/v1/payments/${segment(id)}`, { method: 'PUT', json: days });
}

/**
 * Asks the payer's network to collect a plan or a promotion (202 `{id, status: "PENDING"}`); the
 * payer approves it on the phone. The same key goes with a repeat of this body until a 2xx reply.
 */
export function postMobileMoneyPayment(body: Record<string, unknown>): Promise<HttpReply> {
  return request(`${MARKETPLACE_API_BASE}/api/v1/payments`, { method: 'POST', json: body, idempotent: true });
}

/** What has become of mobile-money payment `id`: `{id, status, reason?}`. Asks the service each time. */
export function getPaymentStatus(id: string): Promise<HttpReply> {
  return request(`${MARKETPLACE_API_BASE}/api/v1/payments/${segment(id)}`);
}

/*
 * Checkouts. A checkout is paid once: the paid state belongs to the checkout, not to a form or
 * a screen, so that switching methods or opening the payment screen again for the same ad in
 * this app session shows it paid instead of offering a second confirm.
 */
const paidCheckouts = new Set<string>();
const checkoutListeners = new Set<() => void>();
let postedAd: string | undefined;
let postedPromotion: { productId?: string; promotionType?: string } = {};
let unnamedAds = 0;

/**
 * The ad just posted is the one the ad payment screen collects for. Its id, when the service gave one,
 * and the promotion it was posted with.
 */
export function openAdCheckout(adId: string | undefined, promotionType?: string): void {
  postedAd = `ad:${adId ?? `unnamed-${++unnamedAds}`}`;
  postedPromotion = { ...(adId ? { productId: adId } : {}), ...(promotionType ? { promotionType } : {}) };
}

/** The ad the ad payment screen collects for, and its promotion, as far as they are known. */
export function adCheckoutPromotion(): { productId?: string; promotionType?: string } {
  return postedPromotion;
}

/** The checkout of the ad posted last in this session, if any. */
export function adCheckout(): string | undefined {
  return postedAd;
}

export function isCheckoutPaid(key: string): boolean {
  return paidCheckouts.has(key);
}

export function markCheckoutPaid(key: string): void {
  if (paidCheckouts.has(key)) return;
  paidCheckouts.add(key);
  checkoutListeners.forEach((listener) => listener());
}

/** Calls `listener` whenever a checkout becomes paid; gives the unsubscribe. */
export function subscribeToCheckouts(listener: () => void): () => void {
  checkoutListeners.add(listener);
  return () => {
    checkoutListeners.delete(listener);
  };
}

/** Forgets every checkout (tests). */
export function forgetCheckouts(): void {
  paidCheckouts.clear();
  postedAd = undefined;
  postedPromotion = {};
}
