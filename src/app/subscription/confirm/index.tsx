import { Stack } from 'expo-router';

import { HeaderBackButton } from '@/components/ScreenHeader';
import { formScreen } from '@/screens/forms/formScreen';

const PaymentScreen = formScreen('PaymentScreen');

export default function PlanPayment() {
  return (
    <>
      <Stack.Screen options={{ title: 'Choose Payment Method', headerLeft: () => <HeaderBackButton /> }} />
      <PaymentScreen kind="plan" />
    </>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
