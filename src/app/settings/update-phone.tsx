import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('UpdatePhone');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
