import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('UpdateEmail');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
