import { Notifications } from '@/screens/messaging/notifications/Notifications';

export default Notifications;
