import { Platform, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { palette } from '../theme/colors';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  filled?: boolean;
  /** Fill colour of a filled button; ignored otherwise. */
  color?: string;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** Marks the chosen one of a group of buttons for assistive technology. */
  selected?: boolean;
}

/**
 * The chosen one of a group of buttons: "selected" on the phone; in the browser a button may
 * not be selected, it is a pressed toggle instead.
 */
function chosenState(selected: boolean | undefined): object {
  if (selected === undefined) return {};
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

export function Button({ title, onPress, filled = false, color = palette.brand, small = false, style, disabled, selected }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...chosenState(selected)}
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.base,
        small ? styles.small : styles.regular,
        { backgroundColor: filled ? color : palette.surface.default },
        style,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, { color: filled ? palette.text.inverse : palette.brand }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderColor: palette.brand,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  regular: { borderWidth: 2, paddingVertical: 14, paddingHorizontal: 20 },
  small: { borderWidth: 1, paddingVertical: 6, paddingHorizontal: 12 },
  disabled: { opacity: 0.5 },
  label: { fontSize: 14, textAlign: 'center', fontWeight: '600' },
});
