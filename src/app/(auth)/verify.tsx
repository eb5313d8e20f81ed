import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('VerifyScreen');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
