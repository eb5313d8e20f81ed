import { StyleSheet, Text } from 'react-native';

import { useOnline } from '@/hooks/useConnection';
import { timeAgo } from '@/lib/format';
import { palette } from '@/theme/colors';

/** "Offline · updated 5 minutes ago": what a screen shows without a connection was read then. */
export function offlineAgeText(updatedAt: number, now: number = Date.now()): string {
  return `Offline · updated ${timeAgo(updatedAt, now)}`;
}

/**
 * A quiet line over what a screen shows from the cache while the phone has no connection,
 * saying how old it is. Nothing while online, or when nothing was read yet.
 */
export function OfflineAge({ updatedAt }: { updatedAt: number }) {
  const online = useOnline();
  if (online || updatedAt <= 0) return null;
  return (
    <Text testID="offline-age" accessibilityLiveRegion="polite" style={styles.line}>
      {offlineAgeText(updatedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: palette.text.secondary, textAlign: 'center', paddingVertical: 4, backgroundColor: palette.surface.muted },
});
