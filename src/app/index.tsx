import { Welcome } from '@/screens/shell/Welcome';

export default Welcome;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
