import { Home } from '@/screens/messaging/chat-list/ChatsHome';

export default Home;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
