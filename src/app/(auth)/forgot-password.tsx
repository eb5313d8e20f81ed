import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('ForgotPasswordScreen');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
