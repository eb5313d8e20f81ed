import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import type { PaymentData, PaymentMethod } from '@/components/payments/paymentData';
import { useAuth } from '@/services/session/AuthContext';
import { PAYMENT_SCREENS, type PaymentScreenKind } from './methods';

type Params = Record<string, string | string[] | undefined>;

/** A route parameter as one text; absent when it was not given. */
function param(params: Params, name: string): string | undefined {
  const value = params[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The chosen method, the amount its form shows and the payment data the forms are given. */
export function usePaymentScreen(kind: PaymentScreenKind) {
  const config = PAYMENT_SCREENS[kind];
  const params: Params = useLocalSearchParams();
  const { user } = useAuth();
  const [method, setMethod] = useState<PaymentMethod>(config.initial);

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
    handleChooseMethod: setMethod,
  };
}
