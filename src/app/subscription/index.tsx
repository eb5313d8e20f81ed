import { Stack } from 'expo-router';

import { HeaderBackButton } from '@/components/ScreenHeader';
import { formScreen } from '@/screens/forms/formScreen';

const SubscriptionScreen = formScreen('SubscriptionScreen');

export default function Subscription() {
  return (
    <>
      <Stack.Screen options={{ title: 'Choose Subscriptions', headerLeft: () => <HeaderBackButton /> }} />
      <SubscriptionScreen />
    </>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
