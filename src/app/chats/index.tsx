import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('ChatsHome');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
