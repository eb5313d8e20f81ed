import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { themColors } from '@/components/themColors';

export function LoadingIndicator() {
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={themColors.progress} />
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
    backgroundColor: themColors.overlay.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
