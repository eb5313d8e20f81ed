import { NotFound } from '@/screens/shell/NotFound';

export default NotFound;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
