import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';

/** What a chat screen shows when the chat database cannot be signed in to: the reason and a way on. */
export function ChatUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Chat is not available right now</Text>
      <Button filled title="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 320 },
  text: { fontSize: 16, color: '#4B5563', textAlign: 'center' },
  button: { width: '100%', maxWidth: 320 },
});
