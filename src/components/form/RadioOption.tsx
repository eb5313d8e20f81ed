import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/colors';

/**
 * One choice of a radio group: its mark and its label. Tells assistive technology (and, in the
 * browser, `aria-checked`) whether it is the one chosen. `roomy` spaces it for a sheet.
 */
export function RadioOption({ label, checked, onPress, roomy = false }: { label: string; checked: boolean; onPress: () => void; roomy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.radio, roomy && styles.roomy]}
    >
      <Ionicons name={checked ? 'radio-button-on' : 'radio-button-off'} size={20} color={palette.brand} />
      <Text style={[styles.text, roomy && styles.roomyText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  roomy: { gap: 10, paddingVertical: 8 },
  text: { fontSize: 14, color: palette.text.primary },
  roomyText: { fontSize: 15 },
});
