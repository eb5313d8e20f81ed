import type { PaymentMethod } from '@/components/payments/paymentData';

/** The two payment screens: the ad promotion's (route `payment`) and the plan's (route `subscription/confirm`). */
export type PaymentScreenKind = 'ad' | 'plan';

export interface PaymentScreenConfig {
  /** The methods offered, in order, with their labels. */
  methods: readonly { method: PaymentMethod; label: string }[];
  /** The method chosen when the screen opens. */
  initial: PaymentMethod;
  /** Whether the whole row (radio and label) chooses a method, or the radio alone. */
  wholeRowPresses: boolean;
  /** Whether the payment data repeats the method as `type`. */
  withType: boolean;
  /** The route parameter that holds the amount. */
  amountParam: 'price' | 'packagePrice';
  /** What to do instead, under the notice of a method that cannot take payments yet. */
  instead: { text: string; link?: { title: string; target: string } };
}

export const PAYMENT_SCREENS: Record<PaymentScreenKind, PaymentScreenConfig> = {
  ad: {
    methods: [
      { method: 'mtn', label: 'MtN Momo Pay' },
      { method: 'airtel', label: 'Airtel Money' },
      { method: 'card', label: 'Card payment' },
      { method: 'manual', label: 'Manual Payment' },
    ],
    initial: 'manual',
    wholeRowPresses: false,
    withType: true,
    amountParam: 'price',
    instead: { text: 'Please choose Manual Payment to pay now.' },
  },
  plan: {
    methods: [
      { method: 'mtn', label: 'MTN Momo Pay' },
      { method: 'airtel', label: 'Airtel Money' },
      { method: 'card', label: 'Card payment' },
    ],
    initial: 'mtn',
    wholeRowPresses: true,
    withType: false,
    amountParam: 'packagePrice',
    instead: { text: 'Please contact support to complete your subscription.', link: { title: 'Support', target: '/support' } },
  },
};
