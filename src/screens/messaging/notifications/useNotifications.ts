import { router } from 'expo-router';
import { useState } from 'react';

import { useRead } from '@/hooks/useRead';
import { textOf } from '@/lib/display';
import { log } from '@/lib/log';
import { loadClipboard, loadNotifications } from '@/services/onDemand';
import { reads } from '@/services/queries';
import type { Notification } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

import { showAlert } from './showAlert';

const NONE: Notification[] = [];

export type NotificationTab = 'requests' | 'messages';

/** The notification type each tab lists. */
export const TAB_TYPE: Record<NotificationTab, string> = { requests: 'REQUEST', messages: 'MESSAGE' };

/**
 * The notifications screen: the signed-in user's list, read when the screen opens and again
 * when the session's user changes, and the card handlers. Marking and removing change the card
 * only once the service took the change; the list is not read again. A failed read says so
 * (`failed`, with `reload`) and is tried again back in view and when the connection returns.
 */
export function useNotifications() {
  const { user } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [activeTab, setActiveTab] = useState<NotificationTab>('requests');
  // The key names the user: another user's list is never shown, not even while the new one
  // loads or when its read fails.
  const load = useRead({ ...reads.notifications(userId ?? ''), enabled: userId !== undefined }, NONE);
  const notifications = userId ? load.value : NONE;
  // A card the service changed changes in the cache, which the home's bell reads too.
  const setNotifications = load.update;

  const handleCopyNumber = async (notification: Notification) => {
    const phone = textOf(notification.clientPhone);
    try {
      const Clipboard = await loadClipboard();
      await Clipboard.setStringAsync(phone);
    } catch (error) {
      log.warn('Error copying the number:', { error });
    }
    showAlert('Copied to Clipboard', `Client's phone number: ${phone}`);
  };

  const handleMarkAsRead = async (id: string) => {
    if (id === '') return;
    // Without the code (no connection) nothing changed, as for a refusal.
    if (await loadNotifications().then((code) => code.markNotificationAsRead(id), () => false)) {
      setNotifications((list) => list.map((item) => (item.id === id ? { ...item, isRead: true } : item)));
    }
  };

  const handleRemoveNotification = async (id: string) => {
    if (id === '') return;
    if (await loadNotifications().then((code) => code.removeNotification(id), () => false)) {
      setNotifications((list) => list.filter((item) => item.id !== id));
    }
  };

  /** "Visit Chat": the chat list, where the room of the new message is. */
  const handleVisitChat = () => router.push('/chats');

  const shown = notifications.filter((item) => item.type === TAB_TYPE[activeTab]);

  return {
    activeTab,
    setActiveTab,
    /** True until the first read for this user has ended (and again during "Try again"). */
    loading: userId !== undefined && load.loading,
    /** The latest read failed: its failure shows instead of the list or the empty text. */
    failed: load.failed,
    reload: load.reload,
    /** No notification at all, of any type. */
    empty: notifications.length === 0,
    /** The cards of the active tab, in the order received. */
    shown,
    handleCopyNumber,
    handleMarkAsRead,
    handleRemoveNotification,
    handleVisitChat,
  };
}
