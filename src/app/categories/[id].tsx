import { CategoryScreen as Category } from '@/screens/browse/category/CategoryScreen';

export default function CategoryScreen() {
  return <Category />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
