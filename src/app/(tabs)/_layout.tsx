import { TabLayout } from '@/screens/shell/TabLayout';

export default TabLayout;

// The tab under a screen opened straight from a link.
export const unstable_settings = { initialRouteName: 'home' };

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
