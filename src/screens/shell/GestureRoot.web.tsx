import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser gesture handlers need no root of their own, so the first page does not load
 * the gesture library for it; screens that use gestures bring it with them.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
