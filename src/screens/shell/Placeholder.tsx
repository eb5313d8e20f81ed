import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/colors';

/** Stands in for a screen that is not built yet, so that its route already resolves. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface.default },
  title: { fontSize: 20, fontWeight: '700', color: palette.text.primary },
});
