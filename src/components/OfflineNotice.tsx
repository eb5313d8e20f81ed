import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode,useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOnline } from '@/hooks/useConnection';

import { palette } from '../theme/colors';
import { DefaultStatusBar } from './SystemBars';

/**
 * A slim band at the top of the app while the phone has no connection; the app sits under it.
 * The band takes the status bar's room (its inset is the band's top padding), so the screens
 * under it get a top inset of 0 and leave none of their own; the other insets pass on as given.
 */
export function OfflineNotice({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const inner = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  // One shape whatever the state, so that the app under the band is never mounted afresh.
  return (
    <View style={styles.column}>
      <DefaultStatusBar />
      {online ? null : (
        <View
          testID="offline-notice"
          accessible
          accessibilityRole="alert"
          accessibilityLabel="You are offline"
          accessibilityLiveRegion="polite"
          style={[styles.band, { paddingTop: insets.top + 4 }]}
        >
          {/* Mounted after every screen's own: light icons over the dark band, whatever the screen. */}
          <StatusBar style="light" />
          <Ionicons name="cloud-offline-outline" size={14} color={palette.text.inverse} />
          <Text style={styles.text}>You are offline</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={inner}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 4,
    backgroundColor: palette.surface.inverse,
  },
  text: { color: palette.text.inverse, fontSize: 13, fontWeight: '600' },
});
