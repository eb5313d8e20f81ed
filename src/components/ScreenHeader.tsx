import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from '../theme/colors';

/**
 * Closes the top screen. A screen opened straight from a link has nothing under it to go
 * back to; it then leads to the home tab instead of doing nothing.
 */
export function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}

export interface ScreenHeaderProps {
  title: string;
  /** Drawn at the right end; an empty space of the back button's width when absent. */
  right?: ReactNode;
  /** Large title type (the promotion screen). */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The header row of screens whose stack header is hidden: back button, title, right element. */
export function ScreenHeader({ title, right, large = false, style }: ScreenHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.round} hitSlop={8}>
        <Ionicons name="arrow-back" size={22} color={palette.text.primary} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, large && styles.large]}>
        {title}
      </Text>
      {right ?? <View style={styles.space} />}
    </View>
  );
}

/** The back arrow of a stack header that a screen titles itself; it works like the header row's. */
export function HeaderBackButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.headerBack} hitSlop={8}>
      <Ionicons name="arrow-back" size={24} color={palette.text.primary} />
    </Pressable>
  );
}

/** A round icon button for the right end of the header row. */
export function RoundButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.round} hitSlop={8}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.surface.default,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface.muted,
  },
  space: { width: 40, height: 40 },
  headerBack: { paddingHorizontal: 8, paddingVertical: 4 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: palette.text.primary },
  large: { fontSize: 24, textAlign: 'left' },
});
