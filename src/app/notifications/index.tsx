import { Notifications } from '@/screens/messaging/notifications/Notifications';

export default Notifications;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
