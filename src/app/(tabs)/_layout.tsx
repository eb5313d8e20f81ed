import { TabLayout } from '@/screens/shell/TabLayout';

export default TabLayout;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
