import { RootLayout } from '@/screens/shell/RootLayout';

export default RootLayout;

// A screen opened straight from a link has the home tabs under it, so back leads home.
export const unstable_settings = { initialRouteName: '(tabs)' };

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
