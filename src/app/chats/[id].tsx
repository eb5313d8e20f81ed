import { ChatDetail } from '@/screens/messaging/conversation/ChatScreen';

export default ChatDetail;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
