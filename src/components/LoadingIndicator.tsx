import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/colors';

export function LoadingIndicator() {
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={palette.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.overlay.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
