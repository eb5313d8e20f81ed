import { RootLayout } from '@/screens/shell/RootLayout';

export default RootLayout;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
