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
