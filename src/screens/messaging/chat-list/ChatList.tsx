import { FlatList, StyleSheet, Text, View } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { useListEnd } from '@/components/SafeArea';
import { otherParticipantId, unreadFor } from '@/services/chat/participants';
import type { ChatListRoom } from '@/services/chat/rooms';
import { palette } from '@/theme/colors';

import { useShownUser } from '../useShownUser';
import { ChatItem } from './ChatItem';

export interface ChatListProps {
  rooms: ChatListRoom[];
  userId: string | undefined;
  loading: boolean;
  /** The list could not be read: its failure shows, with "Try again", instead of the empty text. */
  failed?: boolean;
  onRetry?: () => void;
  onOpen: (roomId: string) => void;
}

/** One row: the other participant is read when the row first draws, and fills in when they arrive. */
function ChatRow({ item: { room, newestMessage }, userId, onOpen }: { item: ChatListRoom; userId: string | undefined; onOpen: (roomId: string) => void }) {
  const other = useShownUser(otherParticipantId(room, userId));
  return (
    <ChatItem
      name={other?.name}
      message={newestMessage.message}
      photo={typeof newestMessage.image === 'string' && newestMessage.image !== ''}
      picture={other?.image}
      unreadCount={unreadFor(room, userId)}
      room={room}
      onPress={() => room._id && onOpen(room._id)}
    />
  );
}

/**
 * The rooms as rows, newest room first. Each row reads only its own other participant (a list
 * of thousands of rooms reads the users of the rows drawn), each user once for the session.
 */
export function ChatList({ rooms, userId, loading, failed = false, onRetry, onOpen }: ChatListProps) {
  const listEnd = useListEnd();
  return (
    <FlatList
      contentContainerStyle={listEnd}
      data={loading ? [] : rooms}
      keyExtractor={({ room }, index) => room._id ?? `room-${index}`}
      ListEmptyComponent={
        loading ? (
          <View style={styles.loader}>
            <InlineLoader title="loading chats" />
          </View>
        ) : failed && onRetry ? (
          <LoadFailure title="Could not load your chats" onRetry={onRetry} />
        ) : (
          <Text style={styles.empty}>No chats to display</Text>
        )
      }
      renderItem={({ item }) => <ChatRow item={item} userId={userId} onOpen={onOpen} />}
    />
  );
}

const styles = StyleSheet.create({
  loader: { height: 600, justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 16, color: palette.text.muted },
});
