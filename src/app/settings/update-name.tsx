import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('UpdateName');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
