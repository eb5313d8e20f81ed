import { Placeholder } from '@/screens/shell/Placeholder';

export default function PaymentScreen() {
  return <Placeholder title="Payment method" />;
}
