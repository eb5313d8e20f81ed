import { AllTrendingScreen } from '@/screens/browse/all-trending/AllTrendingScreen';

export default function CategoryScreen() {
  return <AllTrendingScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
