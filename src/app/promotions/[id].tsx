import { Placeholder } from '@/screens/shell/Placeholder';

export default function PromotionProducts() {
  return <Placeholder title="Promotion" />;
}
