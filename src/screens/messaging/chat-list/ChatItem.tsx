/*
 * Draws one pressable row of the chat list from its props alone, keeping no state. It first works
 * out the time, message text, ad name and unread count, then uses those same values for both the
 * spoken label and the visible row, so the two agree. The ad's details and the time come from the
 * room, while the other participant, the newest message and the unread count are passed in by the
 * parent. A press is handed straight to the parent's callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { controlName, ControlText } from '@/components/ControlText';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { listPicture, pictureUri } from '@/lib/display';
import { DECORATIVE } from '@/lib/pictureAlt';
import type { ChatRoom } from '@/services/chat/documents';
import { palette } from '@/theme/colors';

import { chatClock } from '../chatTime';

/**
 * `name` and `picture` describe the other participant; the ad's own name and picture are read from
 * `room`.
 */
export interface ChatItemProps {
  /** The other participant's name; none when the users list has no match. */
  name: string | undefined;
  /** The newest message's text. */
  message: string | undefined;
  /** Whether the newest message is a photo. */
  photo?: boolean;
  /** The other participant's picture. */
  picture: unknown;
  /** How many messages the signed-in user has not read. */
  unreadCount: number | undefined;
  /**
   * Only the product name, the product image and the time of the last message are read from it.
   */
  room: ChatRoom;
  onPress: () => void;
}

/**
 * One row of the chat list: the ad's picture with the other participant's over its corner,
 * names, newest message (a photo's with a camera; in bold while unread), time, unread badge.
 */
export function ChatItem({ name, message, photo = false, picture, unreadCount, room, onPress }: ChatItemProps) {
  // May be an empty string, in which case no time is drawn.
  const time = chatClock(room.lastMessageTimeStamp);
  // `||` rather than `??`, so an empty text falls through as well: '' with a photo gives 'Photo',
  // '' without one gives 'no message', and a photo sent with the text 'Front view' keeps that text
  // beside the camera.
  const text = message || (photo ? 'Photo' : 'no message');
  const productName = room.productName ?? '';
  // Zero and a missing count both become undefined, so a single check decides the label's last
  // part, the bold text and the badge. A count of 3 gives '3 unread' in the label and a badge
  // showing 3; a count of 0 gives neither.
  const unread = typeof unreadCount === 'number' && unreadCount !== 0 ? unreadCount : undefined;
  // Named by what it shows, in the order it shows it: who, about which ad, when, what.
  const shown = controlName(name, productName, time, text, unread === undefined ? undefined : `${unread} unread`);
  // The label on the Pressable speaks for the whole row, so both pictures are marked as
  // decorative. The names and the message are held to one line each, which keeps long texts from
  // making the row taller. The sizes passed to `pictureUri` (54 and 24) match the styles below and
  // should change together with them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      testID="chat-row"
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.pictures}>
        <Image accessibilityIgnoresInvertColors
          testID="chat-product-picture"
          {...listPicture(pictureUri(room.productImage, DEFAULT_AVATAR_URL, { width: 54, height: 54 }))}
          accessibilityLabel={DECORATIVE}
          style={styles.product}
          contentFit="cover"
        />
        <Image accessibilityIgnoresInvertColors
          testID="chat-participant-picture"
          {...listPicture(pictureUri(picture, DEFAULT_AVATAR_URL, { width: 24, height: 24 }))}
          accessibilityLabel={DECORATIVE}
          style={styles.avatar}
          contentFit="cover"
        />
      </View>
      <View style={styles.middle}>
        <View style={styles.topLine}>
          <View style={styles.names}>
            <ControlText style={styles.name} numberOfLines={1}>
              {name ?? ''}
            </ControlText>
            <ControlText style={styles.productName} numberOfLines={1}>
              {productName}
            </ControlText>
          </View>
          {time !== '' && <ControlText style={styles.time}>{time}</ControlText>}
        </View>
        <View style={styles.messageLine}>
          {photo && <Ionicons testID="chat-photo-mark" name="camera" size={15} color={palette.text.muted} />}
          <ControlText style={[styles.message, unread !== undefined && styles.unreadMessage]} numberOfLines={1}>
            {text}
          </ControlText>
        </View>
      </View>
      {unread !== undefined && (
        <View style={styles.badge} accessibilityLabel={`${unread} unread`}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The picture box is 58 wide and the ad's picture 54, so the 24-wide avatar pinned to the lower
 * right corner covers 34 to 58: it overlaps the picture by 20 and sticks out by 4. Its border has
 * the row's background colour, which sets it off from the picture. The badge has a minimum width
 * equal to its height, so one digit sits in a circle and longer numbers stretch it sideways.
 * `flexShrink` lets a long message give way to the camera icon instead of running past the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.surface.default,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.subtle,
  },
  pictures: { width: 58, height: 58 },
  product: { width: 54, height: 54, borderRadius: 10, backgroundColor: palette.surface.muted },
  avatar: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.surface.default,
    backgroundColor: palette.surface.muted,
  },
  middle: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  names: { flex: 1 },
  name: { fontSize: 12, color: palette.text.muted },
  productName: { fontSize: 15, fontWeight: '700', color: palette.text.primary },
  time: { fontSize: 12, color: palette.text.muted },
  messageLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  message: { flexShrink: 1, fontSize: 14, color: palette.text.body },
  unreadMessage: { fontWeight: '700', color: palette.text.primary },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.unreadCount,
  },
  badgeText: { color: palette.text.inverse, fontSize: 12, fontWeight: '700' },
});
