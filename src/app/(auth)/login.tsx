import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('LoginScreen');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
