import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from '../theme/colors';
import { Button } from './Button';

export interface LoadFailureProps {
  /** What could not be loaded, as a sentence ("Could not load your notifications"). */
  title: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A load that failed, in place of what it would have shown: what failed and "Try again". */
export function LoadFailure({ title, onRetry, style, testID = 'load-failure' }: LoadFailureProps) {
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Check your connection and try again.</Text>
      <Button filled title="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  text: { fontSize: 14, color: palette.text.secondary, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
