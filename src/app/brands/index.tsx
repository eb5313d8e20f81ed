import { AllBrandsScreen } from '@/screens/browse/brands/AllBrandsScreen';

// Titled "View All Brands" by the root stack.
export default function index() {
  return <AllBrandsScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
