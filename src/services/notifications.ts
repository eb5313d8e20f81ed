/**
 * Notifications of the marketplace service, read through the record boundary (`./records`).
 * The list request counts as answered when its body parses as JSON; the status is not looked
 * at, and a body that is not a list stands for an empty list. Marking as read and removing
 * count as done only on a 2xx reply with a JSON body.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { replyFailure, request, type RequestOptions,segment } from './http';
import { type Notification,NotificationSchema, parseRecords } from './records';

/** The user's notifications, or undefined when the list could not be read (logged). */
export async function getUserNotifications(userId: string): Promise<Notification[] | undefined> {
  try {
    const reply = await request<unknown>(`${MARKETPLACE_API_BASE}/api/v1/notifications/${segment(userId)}`);
    if (reply.parseError) {
      log.warn('Error fetching notifications:', { error: reply.parseError });
      return undefined;
    }
    return parseRecords(NotificationSchema, reply.body);
  } catch (error) {
    log.warn('Error fetching notifications:', { error });
    return undefined;
  }
}

/**
 * The outcome of a change to one notification: the failure (logged), or undefined once the
 * service took it. Only a 2xx reply with a JSON body counts: an error status is a refusal even
 * when its body is JSON.
 */
async function changeNotification(
  id: string,
  options: RequestOptions,
  errorText: string,
): Promise<Error | undefined> {
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/notifications/${segment(id)}`, options);
    const failure = replyFailure(reply);
    if (failure) log.warn(errorText, { error: failure });
    return failure;
  } catch (error) {
    log.warn(errorText, { error });
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** PATCH /api/v1/notifications/{id} with `isRead` = true. True when the service took it. */
export async function markNotificationAsRead(id: string): Promise<boolean> {
  return !(await changeNotification(id, { method: 'PATCH', json: { isRead: true } }, 'Error marking notification as read:'));
}

/** DELETE /api/v1/notifications/{id}. True when the service took it. */
export async function removeNotification(id: string): Promise<boolean> {
  return !(await changeNotification(id, { method: 'DELETE' }, 'Error removing notification:'));
}
