import { Settings } from '@/screens/accounts/settings/Settings';

export default Settings;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
