import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/colors';

export function InlineLoader({ title }: { title: string }) {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={`${title}...`}>
      <ActivityIndicator color={palette.brand} />
      <Text style={styles.text}>{title}...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  text: { color: palette.success, fontSize: 15 },
});
