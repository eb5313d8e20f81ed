import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themColors } from '@/components/themColors';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri } from '@/lib/display';
import { DECORATIVE } from '@/lib/pictureAlt';
import type { ChatRoom } from '@/services/chat/documents';
import { chatClock } from '../chatTime';

export interface ChatItemProps {
  /** The other participant's name; none when the users list has no match. */
  name: string | undefined;
  /** The newest message's text. */
  message: string | undefined;
  /** The other participant's picture. */
  picture: unknown;
  unreadCount: number | undefined;
  room: ChatRoom;
  onPress: () => void;
}

/** One row of the chat list: the ad's picture with the other participant's over its corner, names, newest message, time, badge. */
export function ChatItem({ name, message, picture, unreadCount, room, onPress }: ChatItemProps) {
  const time = chatClock(room.lastMessageTimeStamp);
  const text = message || 'no message';
  const productName = room.productName ?? '';
  return (
    // The button lies under the row's pictures and texts, which let presses through to it: it
    // is named by what the row is about, and the texts are read as they are drawn.
    <View style={styles.row} testID="chat-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Chat about ${productName}${name ? ` with ${name}` : ''}`}
        onPress={onPress}
        style={styles.press}
      />
      <View style={styles.pictures} pointerEvents="none">
        <Image
          testID="chat-product-picture"
          source={pictureUri(room.productImage, DEFAULT_AVATAR_URL)}
          accessibilityLabel={DECORATIVE}
          style={styles.product}
          contentFit="cover"
        />
        <Image
          testID="chat-participant-picture"
          source={pictureUri(picture, DEFAULT_AVATAR_URL)}
          accessibilityLabel={DECORATIVE}
          style={styles.avatar}
          contentFit="cover"
        />
      </View>
      <View style={styles.middle} pointerEvents="none">
        <View style={styles.topLine}>
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {name ?? ''}
            </Text>
            <Text style={styles.productName} numberOfLines={1}>
              {productName}
            </Text>
          </View>
          {time !== '' && <Text style={styles.time}>{time}</Text>}
        </View>
        <Text style={styles.message} numberOfLines={1}>
          {text}
        </Text>
      </View>
      {typeof unreadCount === 'number' && unreadCount !== 0 && (
        <View style={styles.badge} pointerEvents="none" accessibilityLabel={`${unreadCount} unread`}>
          <Text style={styles.badgeText}>{unreadCount}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  press: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: themColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  pictures: { width: 58, height: 58 },
  product: { width: 54, height: 54, borderRadius: 10, backgroundColor: themColors.gray },
  avatar: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: themColors.white,
    backgroundColor: themColors.gray,
  },
  middle: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  names: { flex: 1 },
  name: { fontSize: 12, color: '#6B7280' },
  productName: { fontSize: 15, fontWeight: '700', color: themColors.black },
  time: { fontSize: 12, color: '#6B7280' },
  message: { fontSize: 14, color: '#374151' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#16A34A',
  },
  badgeText: { color: themColors.white, fontSize: 12, fontWeight: '700' },
});
