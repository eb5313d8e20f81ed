import { SupportScreen } from '@/screens/accounts/support/SupportScreen';

export default SupportScreen;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
