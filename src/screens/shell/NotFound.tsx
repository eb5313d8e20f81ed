import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { palette } from '@/theme/colors';

export function NotFound() {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="not-found"
      style={[styles.screen, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom, paddingLeft: 24 + insets.left, paddingRight: 24 + insets.right }]}
    >
      <Text style={styles.code}>404</Text>
      <Text style={styles.heading}>Somethings missing.</Text>
      <Text style={styles.line}>Sorry, we cant find that page. You&apos;ll find lots to explore on the home page.</Text>
      <Button filled title="Back to Homepage" onPress={() => router.push('/(tabs)/home')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.surface.default },
  code: { fontSize: 96, fontWeight: '900', color: palette.brand },
  heading: { fontSize: 24, fontWeight: '700', color: palette.text.primary, marginTop: 8 },
  line: { fontSize: 16, color: palette.text.secondary, textAlign: 'center', marginVertical: 16 },
  button: { alignSelf: 'stretch' },
});
