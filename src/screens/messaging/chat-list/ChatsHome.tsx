/*
 * Draws the chat list screen: a header with a back button, the title and the user's own picture,
 * and below it either the notice that chat is unavailable or the list. State comes down from
 * useChatList as props, and a pressed row goes back up through `openRoom`. Both branches share the
 * same `retry`, which starts the subscription anew.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/components/ScreenHeader';
import { LightStatusBar } from '@/components/SystemBars';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureUri } from '@/lib/display';
import { palette } from '@/theme/colors';

import { ChatUnavailable } from '../ChatUnavailable';
import { ChatList } from './ChatList';
import { useChatList } from './useChatList';

/** The chat list screen, "Inquiries": the signed-in user's rooms that hold a message. */
export function Home() {
  // `failed` and `unavailable` are never both true, as the hook sorts one failure into one or the
  // other. `userId` is undefined for an empty id as well, even when `user` is set.
  const { user, userId, rooms, loading, failed, unavailable, retry, openRoom } = useChatList();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <LightStatusBar />
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={styles.back}>
          <Ionicons name="arrow-back" size={22} color={palette.text.inverse} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          Inquiries
        </Text>
        <Image accessibilityIgnoresInvertColors
          testID="own-picture"
          accessibilityLabel="Your picture"
          source={pictureUri(user?.image, DEFAULT_AVATAR_URL, { width: 38, height: 38 })}
          style={styles.avatar}
          contentFit="cover"
        />
      </View>
      {unavailable ? (
        <ChatUnavailable onRetry={retry} />
      ) : (
        <ChatList rooms={rooms} userId={userId} loading={loading} failed={failed} onRetry={retry} onOpen={openRoom} />
      )}
    </View>
  );
}

/**
 * The picture is 38 by 38 here and in the size given to pictureUri, so change both together. Each
 * radius is half the width, which makes circles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 14,
    backgroundColor: palette.brand,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: palette.text.inverse },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: palette.surface.muted },
});
