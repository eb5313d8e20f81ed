import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState, useSyncExternalStore } from 'react';

import type { Checkout, PaymentData, PaymentMethod } from '@/components/payments/paymentData';
import { useActOnce } from '@/hooks/useActOnce';
import { adCheckout, isCheckoutPaid, markCheckoutPaid, subscribeToCheckouts } from '@/services/payments';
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

/** The chosen method, the amount its form shows, the payment data the forms are given and the checkout. */
export function usePaymentScreen(kind: PaymentScreenKind) {
  const config = PAYMENT_SCREENS[kind];
  const params: Params = useLocalSearchParams();
  const { user } = useAuth();
  const [method, setMethod] = useState<PaymentMethod>(config.initial);
  const checkout = useCheckout(kind);

  const paymentData: PaymentData = { paymentMethod: method };
  const packageName = param(params, 'packageName');
  const billingPeriod = param(params, 'billingPeriod');
  const packagePrice = param(params, 'packagePrice');
  if (packageName !== undefined) paymentData.packageName = packageName;
  if (billingPeriod !== undefined) paymentData.billingPeriod = billingPeriod;
  if (packagePrice !== undefined) paymentData.packagePrice = packagePrice;
  if (typeof user?.id === 'string') paymentData.userId = user.id;
  if (config.withType) paymentData.type = method;

  return {
    config,
    method,
    amount: param(params, config.amountParam) ?? '',
    paymentData,
    checkout,
    handleChooseMethod: setMethod,
  };
}
