import { AllCategoriesScreen } from '@/screens/browse/all-categories/AllCategoriesScreen';

export default function CategoryScreen() {
  return <AllCategoriesScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
