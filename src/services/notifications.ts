/**
 * Notifications of the marketplace service, read through the record boundary (`./records`).
 * The list request counts as answered when its body parses as JSON; the status is not looked
 * at, and a body that is not a list stands for an empty list.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { request, segment } from './http';
import { NotificationSchema, parseRecords, type Notification } from './records';

/** The user's notifications, or undefined when the list could not be read (logged). */
export async function getUserNotifications(userId: string): Promise<Notification[] | undefined> {
  try {
    const reply = await request<unknown>(`${MARKETPLACE_API_BASE}/api/v1/notifications/${segment(userId)}`);
    if (reply.parseError) {
      console.log('Error fetching notifications:', reply.parseError);
      return undefined;
    }
    return parseRecords(NotificationSchema, reply.body);
  } catch (error) {
    console.log('Error fetching notifications:', error);
    return undefined;
  }
}
