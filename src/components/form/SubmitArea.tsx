import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '../../theme/colors';
import { Button } from '../Button';
import { InlineLoader } from '../InlineLoader';

export interface SubmitAreaProps {
  /** The button's label. */
  title: string;
  onPress: () => void;
  busy: boolean;
  /**
   * While busy: with a title, the inline loader with that title replaces the button; without
   * one, the button stays in place, disabled, with a spinner instead of its label.
   */
  busyTitle?: string;
  /** A form that is done keeps its button in place, disabled. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The submit button of a form, or its busy look while the submit action runs. */
export function SubmitArea({ title, onPress, busy, busyTitle, disabled, style }: SubmitAreaProps) {
  if (busy && busyTitle !== undefined) return <InlineLoader title={busyTitle} />;
  if (busy) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: true, busy: true }}
        disabled
        style={[styles.busyButton, style]}
      >
        <ActivityIndicator color={palette.text.inverse} />
      </Pressable>
    );
  }
  return <Button title={title} filled onPress={onPress} disabled={disabled} style={style} />;
}

const styles = StyleSheet.create({
  busyButton: {
    backgroundColor: palette.brand,
    borderColor: palette.brand,
    borderWidth: 2,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
});
