import { ProductDetailPage } from '@/screens/detail/product/ProductDetailPage';

export default ProductDetailPage;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
