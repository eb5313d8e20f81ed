import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('RegisterScreen');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
