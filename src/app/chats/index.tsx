import { Home } from '@/screens/messaging/chat-list/ChatsHome';

export default Home;
