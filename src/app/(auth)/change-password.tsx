import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('ChangePasswordScreen');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
