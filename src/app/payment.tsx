import { PaymentScreen } from '@/screens/payments/payment-method/PaymentScreen';

export default function AdPayment() {
  return <PaymentScreen kind="ad" />;
}
