import { useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Button } from '@/components/Button';
import { chatKnownAbsent, forgetChatAccess, subscribeToChatAccess } from '@/services/chat/access';
import { palette } from '@/theme/colors';

/** What every chat entry says when chat cannot be had (no chat sign-in on this service, or a refusal). */
export const CHAT_UNAVAILABLE_TEXT = 'Chat is not available right now';

/** Whether this session already knows that chat is not to be had (then a chat entry says so at once). */
export function useChatKnownAbsent(): boolean {
  return useSyncExternalStore(subscribeToChatAccess, chatKnownAbsent, chatKnownAbsent);
}

/**
 * What a chat entry shows when chat cannot be had: the reason and "Try again", which lets the
 * next chat call ask the marketplace service afresh before `onRetry` runs.
 */
export function ChatUnavailable({ onRetry, compact = false, style }: { onRetry: () => void; compact?: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, compact && styles.compact, style]} testID="chat-unavailable">
      <Text style={styles.text}>{CHAT_UNAVAILABLE_TEXT}</Text>
      <Button
        filled
        title="Try again"
        onPress={() => {
          forgetChatAccess();
          onRetry();
        }}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 320 },
  compact: { flex: 0, minHeight: 0, padding: 8, gap: 10 },
  text: { fontSize: 16, color: palette.text.secondary, textAlign: 'center' },
  button: { width: '100%', maxWidth: 320 },
});
