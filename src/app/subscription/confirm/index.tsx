import { Stack } from 'expo-router';

import { HeaderBackButton } from '@/components/ScreenHeader';
import { PaymentScreen } from '@/screens/payments/payment-method/PaymentScreen';

export default function PlanPayment() {
  return (
    <>
      <Stack.Screen options={{ title: 'Choose Payment Method', headerLeft: () => <HeaderBackButton /> }} />
      <PaymentScreen kind="plan" />
    </>
  );
}
