import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { goBack } from '@/components/ScreenHeader';
import { SignInGate } from '@/components/SignInGate';
import { themColors } from '@/components/themColors';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri, textOf } from '@/lib/display';
import { DECORATIVE, pictureAlt } from '@/lib/pictureAlt';
import type { User } from '@/services/records';
import { chatClock } from '../chatTime';
import { PHOTO_TEXT, useChatScreen, type ShownMessage } from './useChatScreen';

export const OWN_BUBBLE = '#dcf8c6';
export const OTHER_BUBBLE = '#FFFFFF';

function Bubble({ item, own, onOpenPhoto }: { item: ShownMessage; own: boolean; onOpenPhoto: (image: string) => void }) {
  const time = chatClock(item.timestamp);
  const { image } = item;
  // A photo sent without a text says "Photo": the picture says it better.
  const text = image !== undefined && item.text === PHOTO_TEXT ? '' : item.text;
  return (
    <View
      testID={`message-${item.id}`}
      accessibilityLabel={`${own ? 'You' : 'They'}: ${item.text}`}
      style={[styles.bubble, own ? styles.own : styles.theirs, image !== undefined && styles.photoBubble]}
    >
      {image !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="Open photo" onPress={() => onOpenPhoto(image)}>
          <Image
            testID={`photo-${item.id}`}
            source={{ uri: image }}
            accessibilityLabel={pictureAlt(own ? 'Your photo' : 'Their photo')}
            style={styles.photo}
            contentFit="cover"
          />
        </Pressable>
      )}
      {text !== '' && <Text style={styles.bubbleText}>{text}</Text>}
      {time !== '' && <Text style={styles.bubbleTime}>{time}</Text>}
    </View>
  );
}

/** A photo of the conversation over the whole screen, with a way to close it. */
function PhotoViewer({ image, onClose }: { image: string | undefined; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={image !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer}>
        {image !== undefined && (
          <Image
            testID="photo-full-screen"
            source={{ uri: image }}
            accessibilityLabel={pictureAlt('Photo')}
            style={styles.viewerPhoto}
            contentFit="contain"
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close photo"
          onPress={onClose}
          hitSlop={8}
          style={[styles.viewerClose, { top: insets.top + 12 }]}
        >
          <Ionicons name="close" size={26} color={themColors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/** The conversation of one room for the signed-in `user`. */
export function ChatScreen({ roomId, user }: { roomId: string | undefined; user: User }) {
  const { access, retry, userId, message, sending, sendingPhoto, messages, other, status, handleTyping, sendMessage, sendPhoto } =
    useChatScreen(roomId, user);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ShownMessage>>(null);
  const [fullScreen, setFullScreen] = useState<string | undefined>(undefined);

  const back = (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.back}>
      <Ionicons name="arrow-back" size={22} color={themColors.black} />
    </Pressable>
  );
  if (access !== 'open') {
    // Only the room's buyer and seller see it; nobody else gets more than the way back.
    return (
      <View style={styles.screen}>
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>{back}</View>
        {access === 'checking' ? (
          <InlineLoader title="Checking" />
        ) : access === 'failed' ? (
          <LoadFailure title="This chat could not be loaded" onRetry={retry} />
        ) : (
          <View style={styles.closed}>
            <Text style={styles.closedText}>This chat is not available</Text>
          </View>
        )}
      </View>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        {back}
        <Image
          testID="participant-picture"
          source={pictureUri(other?.image, DEFAULT_AVATAR_URL)}
          accessibilityLabel={DECORATIVE}
          style={styles.avatar}
          contentFit="cover"
        />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {textOf(other?.name)}
          </Text>
          <Text testID="status-line" style={styles.status} numberOfLines={1}>
            {status}
          </Text>
        </View>
      </View>

      <FlatList
        ref={list}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        data={messages}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <Bubble item={item} own={userId !== undefined && item.senderId === userId} onOpenPhoto={setFullScreen} />
        )}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      />

      <View style={[styles.footer, { paddingBottom: insets.bottom + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send a photo"
          accessibilityState={{ disabled: sendingPhoto, busy: sendingPhoto }}
          disabled={sendingPhoto}
          onPress={() => void sendPhoto()}
          style={styles.photoButton}
        >
          {sendingPhoto ? <ActivityIndicator color={themColors.primary} /> : <Ionicons name="image-outline" size={24} color={themColors.primary} />}
        </Pressable>
        <TextInput
          accessibilityLabel="Message"
          placeholder="Type a message"
          placeholderTextColor="#9CA3AF"
          multiline
          value={message}
          onChangeText={handleTyping}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void sendMessage()}
          style={[styles.send, sending && styles.sendBusy]}
        >
          {sending ? <ActivityIndicator color={themColors.white} /> : <Ionicons name="send" size={20} color={themColors.white} />}
        </Pressable>
      </View>
      <PhotoViewer image={fullScreen} onClose={() => setFullScreen(undefined)} />
    </KeyboardAvoidingView>
  );
}

/** The route's screen: the conversation, for a signed-in user only. */
export function ChatDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const roomId = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  return <SignInGate>{(user) => <ChatScreen roomId={roomId} user={user} />}</SignInGate>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECE5DD' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: themColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.gray },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: themColors.gray },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: themColors.black },
  status: { fontSize: 12, color: '#6B7280' },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedText: { fontSize: 16, color: '#6B7280', textAlign: 'center' },
  messages: { flex: 1 },
  messagesContent: { padding: 12, gap: 6 },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  own: { alignSelf: 'flex-end', backgroundColor: OWN_BUBBLE, borderTopRightRadius: 2 },
  theirs: { alignSelf: 'flex-start', backgroundColor: OTHER_BUBBLE, borderTopLeftRadius: 2 },
  bubbleText: { fontSize: 15, color: themColors.black },
  photoBubble: { paddingHorizontal: 6, paddingTop: 6, paddingBottom: 6 },
  photo: { width: 220, height: 220, borderRadius: 10, backgroundColor: themColors.gray },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  viewerPhoto: { width: '100%', height: '100%' },
  viewerClose: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  bubbleTime: { fontSize: 11, color: '#6B7280', alignSelf: 'flex-end', marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: themColors.white,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: themColors.gray,
    fontSize: 15,
    color: themColors.black,
  },
  photoButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.primary },
  sendBusy: { opacity: 0.7 },
});
