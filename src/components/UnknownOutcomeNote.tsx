import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/colors';

import { UNKNOWN_OUTCOME } from './unknownOutcome';

/** In a form, under its submit button: the last submit got no reply, and trying again is safe. */
export function UnknownOutcomeNote({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" testID="unknown-outcome">
      <Text style={styles.title}>{UNKNOWN_OUTCOME.title}</Text>
      <Text style={styles.text}>{UNKNOWN_OUTCOME.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.warningSurface, borderRadius: 8, padding: 10, marginVertical: 8, gap: 2 },
  title: { fontWeight: '700', color: palette.warning, fontSize: 14 },
  text: { color: palette.warning, fontSize: 13 },
});
