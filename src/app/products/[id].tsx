import { Placeholder } from '@/screens/shell/Placeholder';

export default function ProductDetailPage() {
  return <Placeholder title="Product" />;
}
