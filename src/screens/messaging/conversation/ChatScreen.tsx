/*
 * Draws one chat room, from the route's `id` parameter to a photo opened over the whole screen.
 * The route component turns the parameter into a room id and waits for a signed-in user; the
 * conversation then takes its data and actions from a single `useChatScreen` call and hands them
 * to the header, the message list and the composer. While that hook reports an access other than
 * 'open', a bare screen with the back button and the reason takes their place. The only state held
 * here is the photo being viewed: a tap in the list sets it, closing the viewer clears it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InlineLoader } from '@/components/InlineLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { goBack } from '@/components/ScreenHeader';
import { SignInGate } from '@/components/SignInGate';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri, textOf } from '@/lib/display';
import { DECORATIVE } from '@/lib/pictureAlt';
import type { User } from '@/services/records';
import { palette } from '@/theme/colors';

import { ChatUnavailable } from '../ChatUnavailable';
import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { PhotoViewer } from './PhotoViewer';
import { type ChatAccess, type Participant,useChatScreen } from './useChatScreen';

/**
 * The circle is 36 × 36; `hitSlop` adds 8 on each side, so presses count over 52 × 52.
 */
function BackButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.back}>
      <Ionicons name="arrow-back" size={22} color={palette.text.primary} />
    </Pressable>
  );
}

/** A room not open to this user (yet): only the room's buyer and seller see it; nobody else gets more than the way back. */
function RoomNotOpen({ access, retry }: { access: Exclude<ChatAccess, 'open'>; retry: () => void }) {
  const insets = useSafeAreaInsets();
  // The last branch has no test of its own: an access value other than the three named above it
  // ends in the closed text, without a retry. A value added to `ChatAccess` would land there too,
  // and the compiler would not point it out.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <BackButton />
      </View>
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

/** The way back, and who the conversation is with: their picture, name and status line. */
function ConversationHeader({ other, status }: { other: Participant | undefined; status: string }) {
  const insets = useSafeAreaInsets();
  // The header is drawn even while `other` is undefined: the picture then has DEFAULT_AVATAR_URL
  // to fall back on and the name goes through `textOf`. The 40 × 40 asked of `pictureUri` is the
  // size of the `avatar` style, so change both together.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <BackButton />
      <Image accessibilityIgnoresInvertColors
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
  );
}

/** The conversation of one room for the signed-in `user`. */
export function ChatScreen({ roomId, user }: { roomId: string | undefined; user: User }) {
  // Both hooks stand before the early return because React needs the same hooks in the same order
  // on each render. Access changes between renders, so a hook placed after the return would break
  // the screen when the room opens.
  const chat = useChatScreen(roomId, user);
  // Holds the image string itself, not a position in the list, so messages that arrive meanwhile
  // don't change the photo on view.
  const [fullScreen, setFullScreen] = useState<string | undefined>(undefined);

  // If access leaves 'open', the list and the composer unmount, but the typed text survives: the
  // draft lives in `useChatScreen`, which keeps running here.
  if (chat.access !== 'open') return <RoomNotOpen access={chat.access} retry={chat.retry} />;
  // The async actions are wrapped with `void` because the composer's callbacks return nothing.
  // Their promises are dropped, so an action has to report its own failure, as `sendMessage` does
  // with a toast.
  return (
    <View testID="conversation" style={styles.screen}>
      <ConversationHeader other={chat.other} status={chat.status} />
      <MessageList
        messages={chat.messages}
        userId={chat.userId}
        hasEarlier={chat.hasEarlier}
        loadEarlier={chat.loadEarlier}
        onOpenPhoto={setFullScreen}
      />
      <Composer
        message={chat.message}
        onChangeText={chat.handleTyping}
        sending={chat.sending}
        onSend={() => void chat.sendMessage()}
        sendingPhoto={chat.sendingPhoto}
        onSendPhoto={() => void chat.sendPhoto()}
        photoUpload={chat.photoUpload}
        onCancelPhoto={chat.cancelPhoto}
        onRetryPhoto={() => void chat.retryPhoto()}
        onDismissPhoto={chat.dismissPhoto}
      />
      <PhotoViewer image={fullScreen} onClose={() => setFullScreen(undefined)} />
    </View>
  );
}

/** The route's screen: the conversation, for a signed-in user only. */
export function ChatDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // An array such as ['a', 'b'] and an empty string both become undefined, which `useChatScreen`
  // accepts as "no room"; 'a' stays 'a'.
  const roomId = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  // The screen is created inside the gate's function, so the hooks under it are given a definite
  // `User` and need no case for a missing one.
  return <SignInGate>{(user) => <ChatScreen roomId={roomId} user={user} />}</SignInGate>;
}

/**
 * Radii of 18 and 20 are half of 36 and 40, which makes the button and the picture round. `who`
 * takes the width left over, so a long name is cut to its one line instead of widening the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.chat.wallpaper },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: palette.surface.default,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border.subtle,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.muted },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.surface.muted },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: palette.text.primary },
  status: { fontSize: 12, color: palette.text.muted },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedText: { fontSize: 16, color: palette.text.muted, textAlign: 'center' },
});
