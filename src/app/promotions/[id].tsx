import { PromotionProducts as Promotion } from '@/screens/browse/promotion/PromotionProducts';

export default function PromotionProducts() {
  return <Promotion />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
