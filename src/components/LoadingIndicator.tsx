import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function LoadingIndicator() {
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#379570" />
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
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
