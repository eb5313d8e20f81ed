import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('ChatDetail');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
