import { SellerScreen } from '@/screens/browse/seller/SellerScreen';

export default SellerScreen;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
