import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { useNavigateLater } from '@/components/form';
import { type Checkout, mobileMoneyBody, type MobileMoneyMethod, type PaymentData, type PaymentMethod,promotionDays } from '@/components/payments/paymentData';
import { useMobileMoneyPayment } from '@/components/payments/useMobileMoneyPayment';
import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';
import { loadUser } from '@/services/accounts';
import { adCheckout, adCheckoutPromotion, isCheckoutPaid, markCheckoutPaid, subscribeToCheckouts } from '@/services/payments';
import type { User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

import { PAYMENT_SCREENS, type PaymentScreenKind } from './methods';

type Params = Record<string, string | string[] | undefined>;

/** A route parameter as one text; absent when it was not given. */
function param(params: Params, name: string): string | undefined {
  const value = params[name];
  return Array.isArray(value) ? value[0] : value;
}

let screens = 0;

/**
 * The checkout of this screen: on the ad payment screen the ad posted last in this session,
 * so the screen opened again for it shows it paid; otherwise the screen's own.
 */
function useCheckout(kind: PaymentScreenKind): Checkout {
  const [key] = useState(() => (kind === 'ad' ? adCheckout() : undefined) ?? `screen:${++screens}`);
  const isPaid = useCallback(() => isCheckoutPaid(key), [key]);
  const paid = useSyncExternalStore(subscribeToCheckouts, isPaid, isPaid);
  const markPaid = useCallback(() => markCheckoutPaid(key), [key]);
  const confirm = useActOnce();
  return { paid, isPaid, markPaid, confirm };
}

/** How long the success view of a mobile-money payment shows before the seller's ads open. */
export const MOBILE_MONEY_SUCCESS_DELAY_MS: Record<MobileMoneyMethod, number> = { mtn: 3000, airtel: 3100 };

/**
 * After a plan was paid: the signed-in user's record read afresh, so that the account shows the
 * plan. Nothing changes when the read fails or names another user.
 */
async function refreshSessionUser(user: User | undefined, setUser: (value: User) => Promise<void>): Promise<void> {
  if (typeof user?.id !== 'string' || user.id === '') return;
  const record = await loadUser(user.id);
  if (!record || record.id !== user.id) return;
  await setUser({ ...user, ...record });
}

/** The chosen method, the amount its form shows, the payment data the forms are given and the checkout. */
export function usePaymentScreen(kind: PaymentScreenKind) {
  const config = PAYMENT_SCREENS[kind];
  const params: Params = useLocalSearchParams();
  const { user, setUser } = useAuth();
  const [method, setMethod] = useState<PaymentMethod>(config.initial);
  const checkout = useCheckout(kind);
  const navigateLater = useNavigateLater();

  const paymentData: PaymentData = { paymentMethod: method };
  const packageName = param(params, 'packageName');
  const billingPeriod = param(params, 'billingPeriod');
  const packagePrice = param(params, 'packagePrice');
  if (packageName !== undefined) paymentData.packageName = packageName;
  if (billingPeriod !== undefined) paymentData.billingPeriod = billingPeriod;
  if (packagePrice !== undefined) paymentData.packagePrice = packagePrice;
  if (typeof user?.id === 'string') paymentData.userId = user.id;
  if (config.withType) paymentData.type = method;
  const amount = param(params, config.amountParam) ?? '';

  const mobileMoney = useMobileMoneyPayment({
    checkout,
    // The ad payment screen pays for the ad posted last; the plan payment screen for its plan.
    body: (network, phone) =>
      mobileMoneyBody(paymentData, {
        method: network,
        phone,
        promotion: kind === 'ad' ? { ...adCheckoutPromotion(), promotionDays: promotionDays(amount) } : undefined,
      }),
    onSuccess: (network) => {
      navigateLater('/my-ads', MOBILE_MONEY_SUCCESS_DELAY_MS[network]);
      if (kind === 'plan') {
        refreshSessionUser(user, setUser).catch((error: unknown) => log.warn('Error reading the account after payment:', { error }));
      }
    },
  });

  return {
    config,
    method,
    amount,
    paymentData,
    checkout,
    mobileMoney,
    handleChooseMethod: setMethod,
  };
}
