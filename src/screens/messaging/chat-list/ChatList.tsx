import { FlatList, StyleSheet, Text, View } from 'react-native';

import { InlineLoader } from '@/components/InlineLoader';
import { otherParticipantId, unreadFor } from '@/services/chat/participants';
import type { ChatListRoom } from '@/services/chat/rooms';
import type { User } from '@/services/records';
import { ChatItem } from './ChatItem';

export interface ChatListProps {
  rooms: ChatListRoom[];
  users: User[];
  userId: string | undefined;
  loading: boolean;
  onOpen: (roomId: string) => void;
}

/**
 * The rooms as rows, newest room first. The other participant is looked up each time the list
 * draws, so names and pictures fill in as soon as the users arrive, also after the rooms.
 */
export function ChatList({ rooms, users, userId, loading, onOpen }: ChatListProps) {
  return (
    <FlatList
      data={loading ? [] : rooms}
      keyExtractor={({ room }, index) => room._id ?? `room-${index}`}
      ListEmptyComponent={
        loading ? (
          <View style={styles.loader}>
            <InlineLoader title="loading chats" />
          </View>
        ) : (
          <Text style={styles.empty}>No chats to display</Text>
        )
      }
      renderItem={({ item: { room, newestMessage } }) => {
        const otherId = otherParticipantId(room, userId);
        const other = otherId === undefined ? undefined : users.find((candidate) => candidate.id === otherId);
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
      }}
    />
  );
}

const styles = StyleSheet.create({
  loader: { height: 600, justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 16, color: '#6B7280' },
});
