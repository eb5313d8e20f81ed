import { router } from 'expo-router';
import { useState } from 'react';

import { useRead } from '@/hooks/useRead';
import { groupThousands, planPrice } from '@/lib/format';
import { reads } from '@/services/queries';
import type { Period, Plan } from '@/services/records';

const NO_PERIODS: Period[] = [];
const NO_PLANS: Plan[] = [];

/** The period chosen when the screen opens. */
export const FIRST_PERIOD_LABEL = '1 Month';

/** A plan's price for the selected period, as the screen writes it: "22,000". */
export function planPriceText(plan: Plan, period: Period | undefined): string {
  return groupThousands(planPrice(plan.basePrice, period?.multiplier));
}

/**
 * The plans with their prices for a chosen billing period. Periods and plans load together
 * when the screen opens; only the periods hold the screen's spinner.
 */
export function useSubscription() {
  const periods = useRead(reads.periods(), NO_PERIODS);
  const plans = useRead(reads.plans(), NO_PLANS);
  // Until the user picks one, the selected period is the first "1 Month".
  const [picked, setPicked] = useState<Period | undefined>(undefined);
  const selectedPeriod = picked ?? periods.value.find((period) => period.label === FIRST_PERIOD_LABEL);

  const handleSelectPeriod = (period: Period) => setPicked(period);

  const handlePurchase = (plan: Plan) => {
    // The router encodes each parameter once; the receiving screen reads the plain texts.
    const params: Record<string, string> = {};
    if (typeof plan.name === 'string') params.packageName = plan.name;
    params.packagePrice = planPriceText(plan, selectedPeriod);
    // Without a selected period there is none to pass on.
    if (typeof selectedPeriod?.label === 'string') params.billingPeriod = selectedPeriod.label;
    if (typeof plan.id === 'string') params.planId = plan.id;
    router.push({ pathname: '/subscription/confirm', params });
  };

  return {
    plans: plans.value,
    periods: periods.value,
    selectedPeriod,
    loading: periods.loading,
    priceOf: (plan: Plan) => planPriceText(plan, selectedPeriod),
    handleSelectPeriod,
    handlePurchase,
  };
}
