import type { ActOnce } from '@/hooks/useActOnce';
import type { Payment } from '@/services/records';

/** How a payment is made: MTN Mobile Money, Airtel Money, a card, or a transfer proven by a picture. */
export type PaymentMethod = 'mtn' | 'airtel' | 'card' | 'manual';

/** What a payment screen hands to its forms: the plan of its route (if any), the payer and the method. */
export interface PaymentData {
  packageName?: string;
  billingPeriod?: string;
  packagePrice?: string;
  userId?: string;
  paymentMethod: PaymentMethod;
  /** The method again, on the ad payment screen only. */
  type?: PaymentMethod;
}

/** What the forms of one checkout share, whichever method is shown: paid once, confirmed once at a time. */
export interface Checkout {
  /** As last drawn. */
  paid: boolean;
  /** As now, between two renders too. */
  isPaid: () => boolean;
  markPaid: () => void;
  /** The guard of the confirm press, kept by the screen so that a fresh form cannot confirm beside it. */
  confirm: ActOnce;
}

/** The Payment fields taken from the payment data, in the order the service receives them. */
const PAYMENT_FIELDS = ['packageName', 'billingPeriod', 'packagePrice', 'userId', 'paymentMethod', 'type'] as const;

/**
 * The Payment sent for a manual payment: the payment data's fields that are present, then the
 * proof picture's address (left out when the upload gave none).
 */
export function paymentBody(data: PaymentData, proofImage: string | undefined): Payment {
  const body: Payment = {};
  for (const name of PAYMENT_FIELDS) {
    const value = data[name];
    if (value !== undefined) body[name] = value;
  }
  if (proofImage !== undefined) body.proofImage = proofImage;
  return body;
}

/** Days of promotion an amount pays for on the post-ad road; 0 for any other amount. */
export function promotionDays(amount: string | undefined): number {
  if (amount === '10,000') return 7;
  if (amount === '22,000') return 30;
  return 0;
}

/** The methods whose payment the payer approves on the phone. */
export type MobileMoneyMethod = 'mtn' | 'airtel';

/** What a payment on the ad payment screen pays for: the ad posted last and its promotion. */
export interface PromotionPaid {
  productId?: string;
  promotionType?: string;
  promotionDays: number;
}

/**
 * The request that asks the payer's network to collect: the method, the payer's number and what
 * is paid for, the plan of the payment data or the ad's promotion. The service prices it itself:
 * the plan's price rides along only as the payment data holds it.
 */
export function mobileMoneyBody(
  data: PaymentData,
  { method, phone, promotion }: { method: MobileMoneyMethod; phone: string; promotion?: PromotionPaid },
): Record<string, unknown> {
  const body: Record<string, unknown> = { paymentMethod: method, type: 'mobile-money', phone };
  if (data.userId !== undefined) body.userId = data.userId;
  if (promotion) {
    if (promotion.productId !== undefined) body.productId = promotion.productId;
    if (promotion.promotionType !== undefined) body.promotionType = promotion.promotionType;
    body.promotionDays = promotion.promotionDays;
  } else {
    for (const name of ['packageName', 'billingPeriod', 'packagePrice'] as const) {
      if (data[name] !== undefined) body[name] = data[name];
    }
  }
  return body;
}
