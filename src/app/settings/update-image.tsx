import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('UpdateImage');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
