import { BrandProductsScreen } from '@/screens/browse/brand/BrandProductsScreen';

// Titled "Product In Brand" by the root stack.
export default function index() {
  return <BrandProductsScreen />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
