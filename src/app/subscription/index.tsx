import { Placeholder } from '@/screens/shell/Placeholder';

export default function Subscription() {
  return <Placeholder title="Choose Subscriptions" />;
}
