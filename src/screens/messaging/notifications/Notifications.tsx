/*
 * Shows a user's notifications in two tabs, call requests and message notices, as cards that can
 * be marked as read or removed. `useNotifications` supplies the list for the active tab, the load
 * state and the handlers; the components here hold no state of their own. A press on a card goes
 * up through its callbacks to those handlers, and the change comes back as new props. Texts pass
 * through `textOf` with a fallback, so a notice with missing fields still reads as a sentence.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { FIXED_ROW_FONT_SCALE } from '@/components/fontScale';
import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { useListEnd } from '@/components/SafeArea';
import { textOf } from '@/lib/display';
import type { Notification } from '@/services/records';
import { palette } from '@/theme/colors';

import { type NotificationTab,useNotifications } from './useNotifications';


/**
 * Drawn from left to right in this order. `tab` is what a press hands to `setActiveTab`; `label`
 * is both shown and read out.
 */
const TABS: { tab: NotificationTab; label: string }[] = [
  { tab: 'requests', label: 'Requests' },
  { tab: 'messages', label: 'Messages' },
];

/** The local time of day of a date-time text, in the device's default format; nothing for a text that is no date. */
export function timeOfDay(value: unknown): string {
  // The type check matters because `new Date` accepts more than texts: null would become the start
  // of 1970 and show a time the notice does not have.
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  // An unparsable text gives a date whose time is NaN, and formatting that would show "Invalid
  // Date". A valid '2026-12-23T14:07:00.000Z' reads as 5:07:00 PM on a US English device three
  // hours ahead of UTC.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString();
}

/**
 * Copying takes the whole notification, since the phone number is in it, while marking and
 * removing need just the id. Visiting takes nothing, as it leads to the chat list and not to one
 * chat.
 */
interface CardProps {
  notification: Notification;
  onCopyNumber: (notification: Notification) => void;
  onMarkAsRead: (id: string) => void;
  onRemove: (id: string) => void;
  onVisitChat: () => void;
}

function NotificationCard({ notification, onCopyNumber, onMarkAsRead, onRemove, onVisitChat }: CardProps) {
  const id = textOf(notification.id);
  // For a request, `message` is the caller's name; an empty one becomes "Client". A message notice
  // does not show this value.
  const name = textOf(notification.message) || 'Client';
  const product = textOf(notification.productName) || 'your product';
  // Compared with true, so a notice whose `isRead` is missing or null counts as unread and keeps
  // its "Mark As Read" button.
  const unread = notification.isRead !== true;
  // Any type other than 'REQUEST' gets the message wording and the "Visit Chat" button.
  const request = notification.type === 'REQUEST';
  const title = request ? `New call Request from ${name}` : 'You have a new message';

  // Colour alone marks an unread card on screen, so the accessibility label adds ", unread" in
  // words.
  return (
    <View
      testID={`notification-${id}`}
      accessibilityLabel={`${title}${unread ? ', unread' : ''}`}
      style={[styles.card, { borderLeftColor: unread ? palette.notification.unread : palette.notification.read }]}
    >
      <View style={styles.cardBody}>
        <View style={styles.topLine}>
          <Ionicons name="information-circle-outline" size={20} color={unread ? palette.notification.unread : palette.notification.read} />
          <Text style={styles.time}>{timeOfDay(notification.createdAt)}</Text>
        </View>
        <Text style={styles.title}>{title}</Text>
        {request ? (
          <Text style={styles.text} numberOfLines={1}>
            {`${name} is requesting a call back from your product called ${product}`}
          </Text>
        ) : (
          <Text style={styles.text}>{`A new message in your chat about ${product}`}</Text>
        )}
        <View style={styles.buttons}>
          {request && <Button small title="Copy Number" onPress={() => onCopyNumber(notification)} />}
          {unread && <Button small title="Mark As Read" onPress={() => onMarkAsRead(id)} />}
          {!request && <Button small title="Visit Chat" onPress={onVisitChat} />}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove notification"
        onPress={() => onRemove(id)}
        hitSlop={8}
        style={styles.remove}
      >
        <Ionicons name="trash-outline" size={20} color={palette.danger} />
      </Pressable>
    </View>
  );
}

export function Notifications() {
  const {
    activeTab,
    setActiveTab,
    loading,
    failed,
    reload,
    empty,
    shown,
    handleCopyNumber,
    handleMarkAsRead,
    handleRemoveNotification,
    handleVisitChat,
  } = useNotifications();
  // Placed after `styles.list` in the list's style array, so it wins where both set the same
  // property.
  const listEnd = useListEnd(12);

  // The order of the branches matters: a failed load is tested before an empty list, so that an
  // error is not reported as "You have no notifications". `empty` is separate from `shown` having
  // no items: a tab without cards stays blank while the other tab has some. List keys fall back to
  // the index when a notice has no usable id.
  return (
    <View style={styles.screen}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab, label }) => {
          const active = tab === activeTab;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => setActiveTab(tab)}
              style={[styles.tab, active && styles.activeTab]}
            >
              <Text style={[styles.tabLabel, active && styles.activeTabLabel]} maxFontSizeMultiplier={FIXED_ROW_FONT_SCALE}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {loading ? (
        <InlineLoader title="Loading notifications" />
      ) : failed ? (
        <LoadFailure title="Could not load your notifications" onRetry={reload} />
      ) : empty ? (
        <Text style={styles.empty}>You have no notifications</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, index) => textOf(item.id) || `notification-${index}`}
          contentContainerStyle={[styles.list, listEnd]}
          renderItem={({ item }) => (
            <NotificationCard
              notification={item}
              onCopyNumber={(notification) => void handleCopyNumber(notification)}
              onMarkAsRead={(id) => void handleMarkAsRead(id)}
              onRemove={(id) => void handleRemoveNotification(id)}
              onVisitChat={handleVisitChat}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Each tab reserves its 2-pixel underline in transparent, so activating it changes the colour
 * without moving the label. The card sets the width of its left border here and gets the colour
 * inline, from its read state.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.muted },
  tabs: { flexDirection: 'row', backgroundColor: palette.surface.default },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  activeTab: { borderBottomColor: palette.notification.tabLine },
  tabLabel: { fontSize: 15, fontWeight: '600', color: palette.text.muted },
  activeTabLabel: { color: palette.text.primary },
  list: { padding: 12, gap: 10 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 16, color: palette.text.muted },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.surface.default,
    borderRadius: 10,
    borderLeftWidth: 4,
    padding: 12,
    gap: 8,
  },
  cardBody: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontSize: 12, color: palette.text.muted },
  title: { fontSize: 15, fontWeight: '700', color: palette.text.primary },
  text: { fontSize: 14, color: palette.text.body },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  remove: { padding: 4, alignSelf: 'flex-start' },
});
