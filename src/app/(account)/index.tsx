import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('Account');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
