import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InlineLoader } from '@/components/InlineLoader';
import { PLACEHOLDER_COLOR } from '@/components/form/inputText';
import { KeyboardSticky, renderChatScroll } from '@/components/KeyboardAware';
import { UploadProgressView } from '@/components/MultipleImageUpload';
import { LoadFailure } from '@/components/LoadFailure';
import { goBack } from '@/components/ScreenHeader';
import { SignInGate } from '@/components/SignInGate';
import { themColors } from '@/components/themColors';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { FULL_SCREEN_MAX_SIDE_PX, pictureUri, textOf } from '@/lib/display';
import { DECORATIVE, pictureAlt } from '@/lib/pictureAlt';
import type { User } from '@/services/records';
import { ChatUnavailable } from '../ChatUnavailable';
import { UNREADABLE_PICTURE_TEXT } from '@/services/uploads';
import { chatClock } from '../chatTime';
import { PHOTO_TEXT, useChatScreen, type PhotoUpload, type ShownMessage } from './useChatScreen';

/** A photo in a bubble is drawn at 220 × 220. */
const BUBBLE_PHOTO = { width: 220, height: 220 };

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
            source={pictureUri(image, undefined, BUBBLE_PHOTO)}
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

/** The photo on its way, above the footer: its progress and "Cancel", or what went wrong with "Try again". */
function PhotoUploadStrip({
  upload,
  onCancel,
  onRetry,
  onDismiss,
}: {
  upload: PhotoUpload;
  onCancel: () => void;
  onRetry: () => void;
  onDismiss: () => void;
}) {
  const { problem } = upload;
  return (
    <View style={styles.strip} testID="photo-upload">
      <Image source={{ uri: upload.picture.uri }} accessibilityLabel={DECORATIVE} style={styles.stripPicture} contentFit="cover" />
      <View style={styles.stripMiddle}>
        {problem === undefined ? (
          <UploadProgressView step={{ ...upload.step, label: 'Sending photo' }} onCancel={onCancel} />
        ) : (
          <>
            <Text style={styles.stripProblem}>{problem}</Text>
            {problem !== UNREADABLE_PICTURE_TEXT ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.stripRetry} hitSlop={6}>
                <Text style={styles.stripRetryText}>Try again</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      {problem !== undefined ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss photo" onPress={onDismiss} hitSlop={8} style={styles.stripClose}>
          <Ionicons name="close" size={20} color={themColors.text.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A photo of the conversation over the whole screen, with a way to close it. */
function PhotoViewer({ image, onClose }: { image: string | undefined; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={image !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer}>
        {image !== undefined && (
          <Image
            testID="photo-full-screen"
            source={pictureUri(image, undefined, { width, height, crop: 'limit', maxSide: FULL_SCREEN_MAX_SIDE_PX })}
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
          <Ionicons name="close" size={26} color={themColors.text.inverse} />
        </Pressable>
      </View>
    </Modal>
  );
}

/** The conversation of one room for the signed-in `user`. */
export function ChatScreen({ roomId, user }: { roomId: string | undefined; user: User }) {
  const {
    access,
    retry,
    userId,
    message,
    sending,
    sendingPhoto,
    messages,
    hasEarlier,
    loadEarlier,
    other,
    status,
    handleTyping,
    sendMessage,
    sendPhoto,
    photoUpload,
    retryPhoto,
    cancelPhoto,
    dismissPhoto,
  } = useChatScreen(roomId, user);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ShownMessage>>(null);
  // The list follows its newest message down; after "Load earlier" it stays where the reader is
  // until a newer message comes.
  const newestShown = useRef<string | undefined>(undefined);
  const readingEarlier = useRef(false);
  const [fullScreen, setFullScreen] = useState<string | undefined>(undefined);

  const back = (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.back}>
      <Ionicons name="arrow-back" size={22} color={themColors.text.primary} />
    </Pressable>
  );
  if (access !== 'open') {
    // Only the room's buyer and seller see it; nobody else gets more than the way back.
    return (
      <View style={styles.screen}>
        <View style={[styles.header, { paddingTop: insets.top + 8 }]}>{back}</View>
        {access === 'checking' ? (
          <InlineLoader title="Checking" />
        ) : access === 'unavailable' ? (
          <ChatUnavailable onRetry={retry} />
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
    <View testID="conversation" style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        {back}
        <Image
          testID="participant-picture"
          source={pictureUri(other?.image, DEFAULT_AVATAR_URL, { width: 40, height: 40 })}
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
        renderScrollComponent={renderChatScroll}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        data={messages}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <Bubble item={item} own={userId !== undefined && item.senderId === userId} onOpenPhoto={setFullScreen} />
        )}
        ListHeaderComponent={
          hasEarlier ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Load earlier"
              onPress={() => {
                readingEarlier.current = true;
                loadEarlier();
              }}
              style={styles.earlier}
            >
              <Text style={styles.earlierText}>Load earlier</Text>
            </Pressable>
          ) : null
        }
        onContentSizeChange={() => {
          const newest = messages[messages.length - 1]?.id;
          if (newest !== newestShown.current) readingEarlier.current = false;
          newestShown.current = newest;
          if (!readingEarlier.current) list.current?.scrollToEnd({ animated: false });
        }}
      />

      {/* Over the keyboard the composer rides up with it; its room for the navigation bar goes behind the keyboard. */}
      <KeyboardSticky testID="composer-bar">
        {photoUpload ? (
          <PhotoUploadStrip upload={photoUpload} onCancel={cancelPhoto} onRetry={() => void retryPhoto()} onDismiss={dismissPhoto} />
        ) : null}
        <View testID="composer" style={[styles.footer, { paddingBottom: insets.bottom + 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send a photo"
            accessibilityState={{ disabled: sendingPhoto, busy: sendingPhoto }}
            disabled={sendingPhoto}
            onPress={() => void sendPhoto()}
            style={styles.photoButton}
          >
            {sendingPhoto ? <ActivityIndicator color={themColors.brand} /> : <Ionicons name="image-outline" size={24} color={themColors.brand} />}
          </Pressable>
          <TextInput
            accessibilityLabel="Message"
            placeholder="Type a message"
            placeholderTextColor={PLACEHOLDER_COLOR}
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
            {sending ? <ActivityIndicator color={themColors.text.inverse} /> : <Ionicons name="send" size={20} color={themColors.text.inverse} />}
          </Pressable>
        </View>
      </KeyboardSticky>
      <PhotoViewer image={fullScreen} onClose={() => setFullScreen(undefined)} />
    </View>
  );
}

/** The route's screen: the conversation, for a signed-in user only. */
export function ChatDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const roomId = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  return <SignInGate>{(user) => <ChatScreen roomId={roomId} user={user} />}</SignInGate>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themColors.chat.wallpaper },
  earlier: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8, borderRadius: 16, backgroundColor: themColors.surface.default },
  earlierText: { color: themColors.brand, fontWeight: '600' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: themColors.surface.default,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: themColors.border.subtle,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.surface.muted },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: themColors.surface.muted },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: themColors.text.primary },
  status: { fontSize: 12, color: themColors.text.muted },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedText: { fontSize: 16, color: themColors.text.muted, textAlign: 'center' },
  messages: { flex: 1 },
  messagesContent: { padding: 12, gap: 6 },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  own: { alignSelf: 'flex-end', backgroundColor: themColors.chat.ownBubble, borderTopRightRadius: 2 },
  theirs: { alignSelf: 'flex-start', backgroundColor: themColors.chat.otherBubble, borderTopLeftRadius: 2 },
  bubbleText: { fontSize: 15, color: themColors.text.primary },
  photoBubble: { paddingHorizontal: 6, paddingTop: 6, paddingBottom: 6 },
  photo: { width: 220, height: 220, borderRadius: 10, backgroundColor: themColors.surface.muted },
  viewer: { flex: 1, backgroundColor: themColors.overlay.viewer, alignItems: 'center', justifyContent: 'center' },
  viewerPhoto: { width: '100%', height: '100%' },
  viewerClose: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themColors.overlay.onDark,
  },
  bubbleTime: { fontSize: 11, color: themColors.text.muted, alignSelf: 'flex-end', marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: themColors.surface.default,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: themColors.surface.muted,
    fontSize: 15,
    color: themColors.text.primary,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: themColors.surface.default,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: themColors.border.subtle,
  },
  stripPicture: { width: 48, height: 48, borderRadius: 8, backgroundColor: themColors.surface.muted },
  stripMiddle: { flex: 1, gap: 6 },
  stripProblem: { color: themColors.danger, fontSize: 14 },
  stripRetry: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 14, borderRadius: 10, backgroundColor: themColors.brand },
  stripRetryText: { color: themColors.text.inverse, fontWeight: '600', fontSize: 14 },
  stripClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  photoButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: themColors.brand },
  sendBusy: { opacity: 0.7 },
});
