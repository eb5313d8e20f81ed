import { formScreen } from '@/screens/forms/formScreen';

export default formScreen('NotificationSettings');

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
