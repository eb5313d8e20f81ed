import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('Settings');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
