import { formScreen } from '@/screens/forms/formScreen';

const PaymentScreen = formScreen('PaymentScreen');

export default function AdPayment() {
  return <PaymentScreen kind="ad" />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
