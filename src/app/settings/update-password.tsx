import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('UpdatePassword');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
