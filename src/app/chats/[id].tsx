import { ChatDetail } from '@/screens/messaging/conversation/ChatScreen';

export default ChatDetail;
